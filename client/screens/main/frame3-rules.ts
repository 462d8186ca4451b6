import type { Message, MessageType } from '../../core/messages.ts';
import type { CallResult } from '../../core/server.ts';
import { OVERDUE_FIRST_PARAM } from '../shared/sort-bar.ts';
import type { ParamOf } from '../windows.ts';
import { workIconOf } from './work-grid.ts';

type MessageScreen = 'my-task-head' | 'dzgyh-update-head' | 'wait_trouble' | 'file-head' | 'detection' | 'danger-list-head';

/** The window a tap opens, with its page parameter. */
type Opening = { [N in MessageScreen]: { screen: N; param: ParamOf[N] } }[MessageScreen];

export type MessageKind = Opening & {
  label: string;
  color: string;
  /** A Vant icon name. */
  icon: string;
};

// Each type wears the icon of the Work-tab entry that opens the same screen.
const kind = (label: string, color: string, opening: Opening): MessageKind => ({
  label,
  color,
  icon: workIconOf(opening.screen) ?? 'comment-o',
  ...opening,
});

export const messageKinds: Readonly<Record<MessageType, MessageKind>> = {
  '0': kind('任务', '#1f6fd1', { screen: 'my-task-head', param: {} }),
  '1': kind('整改', '#d6001f', { screen: 'dzgyh-update-head', param: {} }),
  '2': kind('复核', '#0a7d3e', { screen: 'wait_trouble', param: {} }),
  '3': kind('交底书', '#7232dd', { screen: 'file-head', param: {} }),
  // a formwork reading past its limit, in the alarm colour of the readings
  '4': kind('报警', '#ff8b00', { screen: 'detection', param: {} }),
  // hazards overdue for days, told to their inspector and the managers: the site's list, the late ones first
  '5': kind('逾期', '#b50016', { screen: 'danger-list-head', param: OVERDUE_FIRST_PARAM }),
};

/** A record of another type code has no kind: empty brackets, and a tap opens nothing. */
export function kindOf(type: unknown): MessageKind | undefined {
  return typeof type === 'string' && Object.hasOwn(messageKinds, type) ? messageKinds[type as keyof typeof messageKinds] : undefined;
}

type ListName = 'unread' | 'read';

interface Segment {
  label: string;
  list: ListName;
}

const allSegments: readonly Segment[] = [
  { label: '未读', list: 'unread' },
  { label: '已读', list: 'read' },
  { label: '未发送', list: 'read' },
  { label: '已发送', list: 'read' },
  { label: '全部', list: 'read' },
];

const DEMO_ACCOUNT_ID = '30';

/** The demo account sees all five segments; everyone else "未读" and "全部". */
export function segmentsFor(userId: unknown): readonly Segment[] {
  if (String(userId) === DEMO_ACCOUNT_ID) return allSegments;
  return allSegments.filter((segment) => segment.label === '未读' || segment.label === '全部');
}

export interface MessageItem {
  message: Message;
  selected: boolean;
}

/** The messages of an answer as items, none selected; a failure stays one. */
export function itemsOf(answer: CallResult<Message[]>): CallResult<MessageItem[]> {
  return answer.ok ? { ok: true, value: answer.value.map((message) => ({ message, selected: false })) } : answer;
}

/** The messages a delete takes: the selected unread ones first, then the selected read ones. */
export function deleteIds(unread: readonly MessageItem[], read: readonly MessageItem[]): number[] {
  return [...unread, ...read].filter((item) => item.selected).map((item) => item.message.id);
}
