import type { ImagePickerPort, ImageSource, PickedFile } from './index';

/**
 * What the simulated user does at the next pick. `size` is the size the picker reports (default: the
 * bytes' length), so a test can offer a huge file without holding it.
 */
export type SimPick = { name?: string; bytes: Uint8Array; size?: number } | 'cancel' | { error: string };

/** A picker driven by the test: each pick takes the next scripted answer (none left: cancelled). */
export function createSimImagePicker(
  answers: SimPick[] = [],
): ImagePickerPort & { answers: SimPick[]; picks: Array<ImageSource | 'video'> } {
  const picks: Array<ImageSource | 'video'> = [];
  let n = 0;
  const next = async (kind: ImageSource | 'video'): Promise<PickedFile | undefined> => {
    picks.push(kind);
    const answer = answers.shift() ?? 'cancel';
    if (answer === 'cancel') return undefined;
    if ('error' in answer) throw new Error(answer.error);
    const name = answer.name ?? `sim_${++n}.${kind === 'video' ? 'mp4' : 'jpg'}`;
    const data = answer.bytes.slice();
    return {
      path: `/sim/picked/${name}`,
      name,
      size: answer.size ?? data.length,
      bytes: async () => data.slice(),
    };
  };
  return { answers, picks, pickImage: (source) => next(source), pickVideo: () => next('video') };
}
