// Handing an address to the browser: a PDF opens in its viewer, or downloads where the phone has none.

/**
 * Opens `url` in a new tab from a tap. An anchor, not `window.open`, so that an
 * installed app hands it to the system browser and no opener is kept.
 */
export function openAddress(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.target = '_blank';
  anchor.rel = 'noopener';
  anchor.click();
}

/** The hash the page was opened with, taken out of the address bar so that a reload does not act on it again. */
export function takeAddressHash(): string {
  const { hash, pathname, search } = window.location;
  if (hash !== '') history.replaceState(history.state, '', pathname + search);
  return hash;
}
