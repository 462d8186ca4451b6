// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { clearItems, getItem, removeItem, setItem } from './storage';

beforeEach(() => localStorage.clear());

describe('storage', () => {
  it.each([
    { value: 'http://127.0.0.1:8080/' },
    { value: '' },
    { value: '30' },
    { value: 30 },
    { value: 0 },
    { value: true },
    { value: false },
    { value: { name: '区域', id: '7' } },
  ])('keeps $value with its JSON type', ({ value }) => {
    // The JSON text keeps lookalikes apart: '30' is stored with its quotes and 30 without. An
    // empty string becomes a pair of quotes, and `getItem` tests for null rather than falsiness,
    // so '', 0 and false all survive.
    expect(setItem('k', value)).toBe(true);
    expect(getItem('k')).toStrictEqual(value);
  });

  it('reads absent, removed and unreadable values as undefined', () => {
    expect(getItem('never')).toBeUndefined();
    setItem('gone', 'x');
    removeItem('gone');
    expect(getItem('gone')).toBeUndefined();
    // Written past `setItem` but under its prefix, so `getItem` finds the text and has to absorb
    // the parse error.
    localStorage.setItem('store:broken', '{not json');
    expect(getItem('broken')).toBeUndefined();
  });

  it('refuses what is not a JSON value', () => {
    // `JSON.stringify` gives undefined for these instead of throwing, so `setItem` needs its own
    // check for that.
    expect(setItem('u', undefined)).toBe(false);
    expect(setItem('f', () => 1)).toBe(false);
    expect(getItem('u')).toBeUndefined();
  });

  it('clears its own keys and leaves foreign ones', () => {
    setItem('a', 1);
    setItem('b', 'two');
    localStorage.setItem('foreign', 'kept');
    // The store's own 'a' lives under 'store:a', so this raw key is a separate entry and clearing
    // must pass over it.
    localStorage.setItem('a', 'same name, not ours');
    clearItems();
    expect(getItem('a')).toBeUndefined();
    expect(getItem('b')).toBeUndefined();
    expect(localStorage.getItem('foreign')).toBe('kept');
    expect(localStorage.getItem('a')).toBe('same name, not ours');
    expect(localStorage.length).toBe(2);
  });
});
