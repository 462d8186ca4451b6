import placeholder from '../../image/photo-placeholder.svg';

/** `@error` of a photo: the placeholder picture takes the place of one that cannot load, instead of its alt text. */
export function showPlaceholder(event: Event): void {
  const image = event.target as HTMLImageElement;
  // once: a placeholder that failed too must not loop
  if (image.src.endsWith(placeholder)) return;
  image.src = placeholder;
}
