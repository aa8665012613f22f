import { RecordManager } from '../RecordManager';
import { LevelBars } from './LevelBars';

/**
 * The microphone's live level bars, drawn while the microphone captures: (screen width − 60) × 66
 * unless another size is given.
 */
export function MicBarsWidget({
  manager = RecordManager.instance,
  width = Math.max(0, window.innerWidth - 60),
  height = 66,
}: {
  manager?: RecordManager;
  width?: number;
  height?: number;
}) {
  return (
    <LevelBars
      testId="mic-bars"
      width={width}
      height={height}
      scale={3}
      read={() => (manager.isCapturing ? manager.levels() : undefined)}
    />
  );
}
