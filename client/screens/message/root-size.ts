/** The detection page's unit of size, in pixels, for a view of the given width. */
export function rootSize(viewWidth: number): number {
  return viewWidth >= 750 ? 20 : (20 * viewWidth) / 414;
}
