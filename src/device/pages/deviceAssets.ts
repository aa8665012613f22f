/** Pictures the device pages share. */
export const quieterButtonAsset = 'assets/images_v2/device/device_music_voice_reduce.png';
export const louderButtonAsset = 'assets/images_v2/device/device_music_voice_add.png';

const other = (name: string) => `assets/images_v2/other/${name}`;

/** A row of the FM and music pages' buttons, spread evenly. */
export const buttonRow = { display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' } as const;

/**
 * The row of the transport buttons (previous, start or stop, next): in the same order in right-to-left
 * languages, since media controls are not mirrored.
 */
export const transportRow = { ...buttonRow, direction: 'ltr' } as const;

/** The transport buttons of the FM and music pages. */
export const playerAssets = {
  previous: other('other_previous.png'),
  next: other('other_next.png'),
  start: other('other_start.png'),
  stop: other('other_stop.png'),
  volume: other('other_volume.png'),
  question: other('other_question.png'),
} as const;
