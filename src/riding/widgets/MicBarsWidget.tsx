import { RecordManager } from '../RecordManager';
import { LevelBars } from './LevelBars';

/** The microphone's live level bars: (screen width − 60) × 66, drawn while the microphone captures. */
export function MicBarsWidget({ manager = RecordManager.instance }: { manager?: RecordManager }) {
  return (
    <LevelBars
      testId="mic-bars"
      width={Math.max(0, window.innerWidth - 60)}
      height={66}
      scale={3}
      read={() => (manager.isCapturing ? manager.levels() : undefined)}
    />
  );
}
