/**
 * A decimal amount in whole smaller units (kilometres in metres, in hundredths): the amount times
 * `factor`, the fraction dropped. The product is first rounded to 12 significant digits, so that
 * 1.001 km gives 1001 m and 0.29 gives 29 hundredths, not the 1000 and 28 that binary floating point
 * would leave just below them.
 */
export function wholeUnits(value: number, factor: number): number {
  return Math.trunc(Number((value * factor).toPrecision(12)));
}

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, −2.5 gives −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
