/** The app's theme: a blue primary colour, and the look of every slider and switch. */
export const appTheme = {
  /** The primary swatch's main colour. */
  primary: '#2196F3',
  slider: {
    activeTrack: '#2196F3',
    inactiveTrack: '#FFFFFF',
    thumb: '#2196F3',
    valueLabel: '#2196F3',
  },
  /** Switches: a white thumb carrying a white circle of 16, a blue track when on, grey when off. */
  switchConfig: {
    thumb: '#FFFFFF',
    thumbIcon: '#FFFFFF',
    thumbIconSize: 16,
    trackOn: '#2196F3',
    trackOff: '#9E9E9E',
    trackOutlineWidth: 0,
  },
} as const;
