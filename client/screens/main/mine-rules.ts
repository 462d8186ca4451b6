import type { BareWindowName } from '../windows.ts';

// The pictures that come with the app, by their path in its resource folder ("image/company.svg").
const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(import.meta.glob<string>('../../image/*.svg', { eager: true, query: '?url', import: 'default' })).map(([file, url]) => [
    file.replace(/^(\.\.\/)+/, ''),
    url,
  ]),
);

/** The address of a picture of the app named by a server record; undefined for one the app does not have. */
export function appPicture(path: string): string | undefined {
  return pictures[path.replace(/^\.?\//, '')];
}

type MenuAction = { open: BareWindowName } | 'share';

export interface MenuEntry {
  title: string;
  icon: string;
  action: MenuAction;
}

export const menu: readonly MenuEntry[] = [
  { title: 'Tavimor笔记', icon: 'notes-o', action: { open: 'MyNotes-list-head' } },
  { title: '应用二维码', icon: 'qr', action: { open: 'twocode-head' } },
  { title: '推荐给好友', icon: 'share-o', action: 'share' },
  { title: '关于我们', icon: 'info-o', action: { open: 'about-head' } },
  { title: '关于服务', icon: 'service-o', action: { open: 'about-service-head' } },
  { title: '关于安全', icon: 'shield-o', action: { open: 'about-security-head' } },
  { title: '系统设置', icon: 'setting-o', action: { open: 'SystemSet-head' } },
];
