// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickFiles } from './file-picker.ts';

let opened: HTMLInputElement[] = [];

beforeEach(() => {
  opened = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});
afterEach(() => vi.restoreAllMocks());

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickFiles', () => {
  it('opens a file input of the asked kind and answers the chosen files', async () => {
    const picking = pickFiles({ accept: 'image/*', multiple: true, capture: 'environment' });
    const [input] = opened;
    expect([input?.type, input?.accept, input?.multiple, input?.getAttribute('capture')]).toEqual(['file', 'image/*', true, 'environment']);
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    choose(input!, files);
    expect(await picking).toEqual(files);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers none when cancelled', async () => {
    const picking = pickFiles({ accept: '' });
    opened[0]?.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('settles a pick that never heard back when the next one opens', async () => {
    const first = pickFiles({ accept: 'image/*' });
    const second = pickFiles({ accept: 'image/*' });
    expect(await first).toEqual([]);
    const photo = new File(['p'], 'p.jpg');
    choose(opened[1]!, [photo]);
    expect(await second).toEqual([photo]);
    expect(document.body.querySelectorAll('input')).toHaveLength(0);
  });
});
