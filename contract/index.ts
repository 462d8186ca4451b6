export * from './define.ts';
export * as Home from './Home.ts';
export * as PushMessage from './PushMessage.ts';
export * as System from './System.ts';
export type { InstallationSettings } from './settings.ts';
