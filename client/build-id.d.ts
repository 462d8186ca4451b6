/** The build's own mark (vite.config.ts): a start on another one is a start on a new version. */
declare const __APP_BUILD__: string;
