/** Pictures the device pages share. */
export const quieterButtonAsset = 'assets/images_v2/device/device_music_voice_reduce.png';
export const louderButtonAsset = 'assets/images_v2/device/device_music_voice_add.png';

const other = (name: string) => `assets/images_v2/other/${name}`;

/** The transport buttons of the FM and music pages. */
export const playerAssets = {
  previous: other('other_previous.png'),
  next: other('other_next.png'),
  start: other('other_start.png'),
  stop: other('other_stop.png'),
  volume: other('other_volume.png'),
  question: other('other_question.png'),
} as const;
