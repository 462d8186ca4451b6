import vue from '@vitejs/plugin-vue';
import type { PluginOption } from 'vite';
import { compiledWhileLoading } from './compile-hints.ts';
import { iconFontApart } from './icon-font.ts';
import { appVueOptions } from './vue-options.ts';

/** How the app's Vue and Vant code is built, shared by the app and by the first-load bench's bare form. */
export function clientPlugins(): PluginOption[] {
  return [vue(appVueOptions), iconFontApart(), compiledWhileLoading()];
}
