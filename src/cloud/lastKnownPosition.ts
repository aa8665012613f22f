/**
 * The last position the ride recorders accepted, in degrees; 0 and 0 until the first fix that is not
 * exactly 0/0. The location socket reports it.
 */
export const lastKnownPosition = {
  latitude: 0,
  longitude: 0,
};
