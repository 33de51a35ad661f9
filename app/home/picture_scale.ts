/**
 * The picture scale to draw at a screen's pixel ratio: the smallest one that is
 * at least as fine as the screen, or the finest there is. `scales` ascends.
 */
export function pictureScaleFor(pixelRatio: number, scales: readonly number[]): number {
  return scales.find((scale) => scale >= pixelRatio) ?? scales[scales.length - 1];
}
