import type { Options } from '@vitejs/plugin-vue';

// Every component, ours and Vant's, is written with setup(): the app is built, and tested, without the Options API.
export const appVueOptions: Options = { features: { optionsAPI: false } };
