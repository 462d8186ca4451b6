// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentSearches, searchBar, withSearch } from './search-bar';
import { clearItems } from './storage';
import { tapText } from '../test-support/tap.ts';

/**
 * A size of 3 is small, but no test here stores more than two searches through the bar; the limit
 * itself is checked on withSearch.
 */
const history = { key: 'tasks', size: 3 };
const open = () => searchBar({ placeholder: '请输入搜索关键字', history });
// a closed bar may still be fading out: the newest is the one on top
const bar = () => [...document.body.querySelectorAll<HTMLElement>('.platform-search-bar')].at(-1);
const input = () => bar()?.querySelector<HTMLInputElement>('input');
const recentShown = () => [...(bar()?.querySelectorAll('.platform-search-bar__recent') ?? [])].map((e) => e.textContent?.trim());

async function searchFor(text: string): Promise<void> {
  await flushPromises();
  const field = input();
  if (!field) throw new Error('no search bar');
  field.value = text;
  field.dispatchEvent(new Event('input'));
  // No render happens between the input and Enter, so the bar must search its own `typed` value
  // and not the field's last rendered one. Vant's Search recognises Enter by keyCode.
  field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
  await flushPromises();
}

const tapInBar = (selector: string, text: string) => tapText(selector, text, bar);

// The history is kept in storage, so searches from one test would show up in the next.
beforeEach(() => clearItems());
afterEach(() => {
  document.body.innerHTML = '';
});

// With size 3, adding 'd' to c, b, a gives d, c, b, a, and the cut drops 'a'. A repeated text is
// filtered out before it goes in front, so the list does not grow.
describe('withSearch', () => {
  it.each([
    ['puts a new search first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves a repeated search to the front', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['drops the oldest past the size', ['c', 'b', 'a'], 'd', ['d', 'c', 'b']],
    ['keeps no empty search', ['a'], '  ', ['a']],
  ])('%s', (_case, before, text, after) => {
    expect(withSearch(before, text, 3)).toEqual(after);
  });
});

describe('searchBar', () => {
  it('answers the text as typed and remembers it for the next opening', async () => {
    const answer = open();
    await flushPromises();
    expect(input()?.placeholder).toBe('请输入搜索关键字');
    expect(recentShown()).toEqual([]);
    await searchFor(' 脚手架 ');
    expect(await answer).toBe(' 脚手架 ');

    void open();
    await flushPromises();
    // recentShown trims what it reads from the page, while the stored entry keeps its spaces, as
    // the next line shows.
    expect(recentShown()).toEqual(['脚手架']);
    expect(recentSearches('tasks')).toEqual([' 脚手架 ']);
  });

  it('a tapped recent search is searched again and comes first', async () => {
    // Leaves 乙 before 甲, so tapping 甲 has to change the order for the last check to pass.
    for (const text of ['甲', '乙']) {
      const answer = open();
      await searchFor(text);
      await answer;
    }
    const answer = open();
    await tapInBar('.platform-search-bar__recent', '甲');
    expect(await answer).toBe('甲');
    expect(recentSearches('tasks')).toEqual(['甲', '乙']);
  });

  it('"清除搜索记录" empties the history and leaves the bar open; "取消" answers nothing', async () => {
    const first = open();
    await searchFor('甲');
    await first;
    const answer = open();
    await tapInBar('.platform-search-bar__clear', '清除搜索记录');
    // Clearing empties both the list on screen and the stored one; the promise stays pending until
    // the cancel below, which stores nothing.
    expect(recentShown()).toEqual([]);
    expect(recentSearches('tasks')).toEqual([]);
    expect(input()).not.toBeNull();
    await tapInBar('.van-search__action', '取消');
    expect(await answer).toBeUndefined();
  });
});
