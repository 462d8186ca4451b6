// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { openAddress } from './browser.ts';

afterEach(() => vi.restoreAllMocks());

it('opens the address in a new tab without an opener, leaving nothing in the page', () => {
  const opened: { href: string; target: string; rel: string }[] = [];
  // Patched on the prototype because `openAddress` makes its own anchor and never hands it out. A
  // plain `function`, not an arrow, receives that anchor as `this`, so its attributes are recorded
  // as they stood at the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push({ href: this.href, target: this.target, rel: this.rel });
  });
  openAddress('http://127.0.0.1:8080/HiddenDanger/RecordPdf?F_HiddenDCode=YH000001');
  expect(opened).toEqual([{ href: 'http://127.0.0.1:8080/HiddenDanger/RecordPdf?F_HiddenDCode=YH000001', target: '_blank', rel: 'noopener' }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});
