// A full-screen search bar with the recent searches below it, on Vant; lives in <body> apart from the windows.
import { h, ref } from 'vue';
import { Cell, CellGroup, Popup, Search } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/search/style/index';
import './search-bar.css';
import { presentOverlay } from './overlay';
import { getItem, removeItem, setItem } from './storage';

interface SearchBarOptions {
  placeholder: string;
  /** The recent searches are kept under `key`, at most `size` of them. */
  history: { key: string; size: number };
  cancelText?: string;
  clearText?: string;
}

const storeKey = (key: string) => `searchHistory.${key}`;

export function recentSearches(key: string): string[] {
  const stored = getItem<unknown>(storeKey(key));
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Newest first, each text once, at most `size`; an empty search is not remembered. */
export function withSearch(history: readonly string[], text: string, size: number): string[] {
  if (text.trim() === '') return [...history];
  return [text, ...history.filter((entry) => entry !== text)].slice(0, size);
}

/**
 * `const text = await searchBar({ placeholder: '请输入搜索关键字', history: { key: 'tasks', size: 10 } })`:
 * the text searched for, as typed (a recent search tapped counts as searched);
 * undefined when cancelled. A history that cannot be stored is not kept; the search goes on.
 */
export function searchBar({ placeholder, history, cancelText = '取消', clearText = '清除搜索记录' }: SearchBarOptions): Promise<string | undefined> {
  const typed = ref('');
  const recent = ref(recentSearches(history.key));
  const search = (text: string, finish: (text: string) => void) => {
    setItem(storeKey(history.key), withSearch(recent.value, text, history.size));
    finish(text);
  };
  const clear = () => {
    removeItem(storeKey(history.key));
    recent.value = [];
  };
  return presentOverlay<string | undefined>((p) =>
    h(
      Popup,
      {
        show: p.show,
        position: 'top',
        class: 'platform-search-bar',
        style: { height: '100%' },
        duration: 0.2,
        'onUpdate:show': (show: boolean) => {
          if (!show) p.finish(undefined);
        },
        onClosed: p.dispose,
      },
      () => [
        h(Search, {
          modelValue: typed.value,
          'onUpdate:modelValue': (value: string) => (typed.value = value),
          placeholder,
          showAction: true,
          actionText: cancelText,
          autofocus: true,
          // what was typed, even when Enter comes before the field's next render
          onSearch: () => search(typed.value, p.finish),
          onCancel: () => p.finish(undefined),
        }),
        recent.value.length > 0 &&
          h(CellGroup, { border: false }, () => [
            ...recent.value.map((text) =>
              h(Cell, { title: text, icon: 'clock-o', clickable: true, class: 'platform-search-bar__recent', onClick: () => search(text, p.finish) }),
            ),
            h(Cell, { title: clearText, clickable: true, class: 'platform-search-bar__clear', onClick: clear }),
          ]),
      ],
    ),
  );
}
