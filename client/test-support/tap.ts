import { flushPromises } from '@vue/test-utils';

/**
 * Taps the element under `selector` that shows exactly `text`, and lets the page answer;
 * `within` finds, once the page has settled, where to look (the whole document unless told).
 */
export async function tapText(selector: string, text: string, within: () => ParentNode | undefined = () => document.body): Promise<void> {
  await flushPromises();
  const target = [...(within()?.querySelectorAll<HTMLElement>(selector) ?? [])].find((e) => e.textContent?.trim() === text);
  if (!target) throw new Error(`nothing at ${selector} shows ${text}`);
  target.click();
  await flushPromises();
}
