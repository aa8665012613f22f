import type { AudioEngine } from '../../platform/audioPlayer/index';
import { LevelBars } from './LevelBars';

/** The level bars of what the audio engine plays: (screen width − 60) × 200. */
export function PlayBarsWidget({ engine }: { engine: AudioEngine }) {
  return (
    <LevelBars
      testId="play-bars"
      width={Math.max(0, window.innerWidth - 60)}
      height={200}
      scale={1}
      read={() => (engine.isInitialized ? engine.getWave() : undefined)}
    />
  );
}
