/**
 * What the service pages reach of the riding subsystem, registered at start-up (app/): the phone's
 * position (longitude and latitude, as the ride recorders read it) for the service points' distances.
 */
export const serviceSeams: {
  phoneLocation?: () => Promise<string[]>;
} = {};

/** The seam `name`, or an error saying start-up did not fill it. */
export function serviceSeam<K extends keyof typeof serviceSeams>(
  name: K,
): NonNullable<(typeof serviceSeams)[K]> {
  const seam = serviceSeams[name];
  if (!seam) throw new Error(`the service seam ${name} is not registered`);
  return seam as NonNullable<(typeof serviceSeams)[K]>;
}
