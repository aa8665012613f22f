/**
 * What the service pages reach of the riding subsystem, registered at start-up (app/): the phone's
 * position (longitude and latitude, as the ride recorders read it) for the service points' distances.
 */
export const serviceSeams: {
  phoneLocation?: () => Promise<string[]>;
} = {};
