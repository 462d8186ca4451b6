export interface Tab {
  label: string;
  frame: string;
  icon: string;
  activeIcon: string;
}

export const tabs: readonly Tab[] = [
  { label: '首页', frame: 'frame0', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { label: '工作', frame: 'frame1', icon: 'apps-o', activeIcon: 'apps-o' },
  { label: '待办', frame: 'frame2', icon: 'todo-list-o', activeIcon: 'todo-list' },
  { label: '消息', frame: 'frame3', icon: 'chat-o', activeIcon: 'chat' },
  { label: '我的', frame: 'frame4', icon: 'user-o', activeIcon: 'manager' },
];

export const MESSAGES_TAB = 3;

/** One flag per tab: a new sign-in loads each tab fresh the first time it is chosen. */
export function reloadFlags(longin: boolean): boolean[] {
  return tabs.map(() => longin);
}

type TabTap = { select: false } | { select: true; reload: boolean };

/** A tap on a tab button; takes (and clears) that tab's flag. */
export function tapTab(active: number, flags: boolean[], tapped: number): TabTap {
  if (tapped === active) return { select: false };
  const reload = flags[tapped] === true;
  flags[tapped] = false;
  return { select: true, reload };
}

/** The badge shows a positive count only. */
export function badgeOf(count: number): string | undefined {
  return count > 0 ? String(count) : undefined;
}
