// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { getStore, setStore } from '../../core/store.ts';
import WaitTrouble from './wait_trouble.vue';
import DzgyhUpdateHead from './dzgyh-update-head.vue';

enableAutoUnmount(afterEach);

describe.each<[string, Component, 'dzgyhFrom' | 'dfhyhFrom']>([
  ['rectification list', DzgyhUpdateHead, 'dzgyhFrom'],
  ['review list', WaitTrouble, 'dfhyhFrom'],
])('%s head', (_name, head, flag) => {
  // Each call mounts a new head, so calling it twice stands for two openings in a row.
  const back = () =>
    mount(head, { props: { pageParam: {} } })
      .find('.van-nav-bar__text')
      .text();

  it('reads "首页" when the dashboard opened it, then "返回" at the next opening', () => {
    setStore(flag, true);
    expect(back()).toBe('首页');
    // Mounting the head has consumed the flag. If it stayed set, the second opening would read
    // "首页" as well, although the dashboard had not opened it.
    expect(getStore(flag)).toBeUndefined();
    expect(back()).toBe('返回');
  });
});
