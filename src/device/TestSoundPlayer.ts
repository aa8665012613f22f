import { XLog } from '../shell/log/XLog';
import { assetSrc } from '../widgets/buttons/ImageButton';

/** The short sound the call settings play while the phone volume slider moves. */
export const testSoundAsset = 'assets/images_v2/func/testvolumn.mp3';

/** The part of an audio element the player drives. */
export type SoundElement = Pick<
  HTMLAudioElement,
  'src' | 'volume' | 'currentTime' | 'play' | 'pause' | 'addEventListener' | 'remove'
>;

/**
 * Plays the test sound through one audio element of the page (the phone's web view plays it the
 * same way). The element sits hidden in the document so that it is found by its test id.
 */
function documentAudio(): SoundElement {
  const audio = document.createElement('audio');
  audio.dataset.testid = 'test-sound';
  audio.preload = 'auto';
  audio.hidden = true;
  document.body.append(audio);
  return audio;
}

export class TestSoundPlayer {
  private element: SoundElement | undefined;

  constructor(private readonly create: () => SoundElement = documentAudio) {}

  /** Plays the sound once from its start at `volume` (0 silent to 1 full); it stops when it ends. */
  playOnce(volume: number): void {
    let audio = this.element;
    if (!audio) {
      audio = this.create();
      audio.src = assetSrc(testSoundAsset);
      const element = audio;
      element.addEventListener('ended', () => element.pause());
      this.element = audio;
    }
    audio.volume = Math.min(1, Math.max(0, volume));
    audio.currentTime = 0;
    audio.play().catch((e: unknown) => XLog.d(`test sound: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** Stops the sound (the page closed). */
  stop(): void {
    this.element?.pause();
  }

  /** Takes the element out of the page. */
  dispose(): void {
    this.stop();
    this.element?.remove();
    this.element = undefined;
  }
}
