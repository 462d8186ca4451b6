// Reading a list that mounts only the rows near the screen: scrolled with the wheel, as a finger on a phone would.
import type { Locator } from 'playwright-core';
import { steadyBox, waitInPage } from './harness.ts';

const ROW = '.platform-virtual-list__row';

/** The rows drawn now, by their place in the list, as the text of `field` in each. */
export function drawnRows(scroller: Locator, field: string): Promise<[number, string][]> {
  return scroller.evaluate(
    (element, [row, selector]) =>
      Array.from(element.querySelectorAll<HTMLElement>(row), (drawn): [number, string] => [
        Number(drawn.dataset.index),
        drawn.querySelector(selector)?.textContent?.trim() ?? '',
      ]),
    [ROW, field] as const,
  );
}

/**
 * Scrolls `scroller` (a `.platform-virtual-list`) down until the row at `until` was drawn, or to the end
 * of the list with its last page read, and answers the text of `field` of every row drawn on the way, in list order.
 */
export async function scrollThrough(scroller: Locator, field: string, until = Infinity): Promise<string[]> {
  const page = scroller.page();
  const seen = new Map<number, string>();
  const box = await steadyBox(scroller);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const settled = () =>
    scroller.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1 && !element.querySelector('.platform-virtual-list__loading'),
    );
  for (;;) {
    for (const [at, text] of await drawnRows(scroller, field)) seen.set(at, text);
    const furthest = Math.max(-1, ...seen.keys());
    if (furthest >= until || (await settled())) break;
    await page.mouse.wheel(0, 900);
    // a wheel either moves the rows on or, at the end of what is read, waits for the next page
    await waitInPage(
      page,
      ({ element, next }: { element: HTMLElement; next: number }) =>
        element.querySelector(`[data-index="${next}"]`) !== null ||
        (element.scrollTop + element.clientHeight >= element.scrollHeight - 1 && !element.querySelector('.platform-virtual-list__loading')),
      { element: await scroller.elementHandle(), next: furthest + 1 },
    );
  }
  const places = [...seen.keys()].sort((a, b) => a - b);
  if (places.some((at, i) => at !== i)) throw new Error(`rows left undrawn: ${places.join(',')}`);
  return places.map((at) => seen.get(at)!);
}
