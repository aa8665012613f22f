import type { AudioEngine } from '../../platform/audioPlayer/index';
import { LevelBars } from './LevelBars';

/** The level bars of what the audio engine plays: (screen width − 60) × 200 unless another size is given. */
export function PlayBarsWidget({
  engine,
  width = Math.max(0, window.innerWidth - 60),
  height = 200,
}: {
  engine: AudioEngine;
  width?: number;
  height?: number;
}) {
  return (
    <LevelBars
      testId="play-bars"
      width={width}
      height={height}
      scale={1}
      read={() => (engine.isInitialized ? engine.getWave() : undefined)}
    />
  );
}
