/**
 * A latitude or longitude as it is written out: at most 7 decimals (about a
 * centimetre), trailing zeros dropped. A stored position may be a sum with a
 * double's noise (30.2081 + 0.00005 is 30.208150000000003); it is kept as it is.
 */
export function writtenDegrees(degrees: number): number {
  // `|| 0`: a rounded -0.00000001 is written "0", not "-0"
  return Number(degrees.toFixed(7)) || 0;
}
