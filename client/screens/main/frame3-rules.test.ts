/*
 * Pins the rules that turn messages into selectable items, collect the IDs of a delete, choose a
 * user's segments and map a type code to its window. All cases run on plain values, without
 * mounting a component or calling a server. Icons and opening orders are checked through
 * `workIconOf` and `openingSortOf`, so a kind has to agree with the Work tab and the sort bar, not
 * just with a copied constant.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../core/messages.ts';
import { deleteIds, itemsOf, kindOf, segmentsFor, type MessageItem } from './frame3-rules.ts';
import { workIconOf } from './work-grid.ts';
import { OVERDUE_MESSAGE_TYPE } from '../../../contract/PushMessage.ts';
import { OVERDUE_FIRST_PARAM, openingSortOf } from '../shared/sort-bar.ts';

const item = (id: number, selected: boolean): MessageItem => ({
  message: { id, type: '1', title: '整改隐患', content: '', sentAt: '/Date(0)/' },
  selected,
});

describe('the IDs of a delete', () => {
  it('lists the selected unread records first, then the selected read ones', () => {
    const unread = [item(9, true), item(4, false), item(7, true)];
    const read = [item(2, true), item(3, false)];
    // 9 before 7 shows that the order of the list is kept and the IDs are not sorted.
    expect(deleteIds(unread, read)).toEqual([9, 7, 2]);
  });

  it('is empty with nothing selected', () => {
    expect(deleteIds([item(1, false)], [item(2, false)])).toEqual([]);
  });
});

describe('segments', () => {
  // The ID may be a number or a string, as both are compared as text. '300' guards against
  // matching only the beginning, and a missing ID gets the ordinary two segments.
  it.each([
    [30, ['未读', '已读', '未发送', '已发送', '全部']],
    ['30', ['未读', '已读', '未发送', '已发送', '全部']],
    ['2', ['未读', '全部']],
    ['300', ['未读', '全部']],
    [undefined, ['未读', '全部']],
  ])('for the user %s are %j, only "未读" showing the unread list', (userId, labels) => {
    const segments = segmentsFor(userId);
    expect(segments.map((segment) => segment.label)).toEqual(labels);
    expect(segments.filter((segment) => segment.list === 'unread').map((segment) => segment.label)).toEqual(['未读']);
  });
});

describe('message kinds', () => {
  it.each([
    ['0', '任务', 'my-task-head'],
    ['1', '整改', 'dzgyh-update-head'],
    ['2', '复核', 'wait_trouble'],
    ['3', '交底书', 'file-head'],
    ['4', '报警', 'detection'],
    ['5', '逾期', 'danger-list-head'],
  ])('type %s is labelled %s and opens %s', (type, label, screen) => {
    expect(kindOf(type)).toMatchObject({ label, screen });
  });

  it.each([
    ['1', {}],
    ['5', OVERDUE_FIRST_PARAM],
  ])('type %s opens its list with the page parameter %j', (type, param) => {
    expect(kindOf(type)!.param).toEqual(param);
  });

  it("the escalation of late hazards opens the hazard list overdue first, the rectifier's reminder the plain order", () => {
    expect(openingSortOf(kindOf(OVERDUE_MESSAGE_TYPE)!.param).active).toBe('overdue');
    expect(openingSortOf(kindOf('1')!.param).active).toBe('severity');
  });

  it.each(['0', '1', '2', '3', '4', '5'])("type %s wears the icon of the Work tab's entry to its screen, each its own", (type) => {
    const { icon, screen } = kindOf(type)!;
    // A screen without a Work entry fails here too: the kind falls back to 'comment-o' while
    // `workIconOf` gives undefined.
    expect(icon).toBe(workIconOf(screen));
    expect(new Set(['0', '1', '2', '3', '4', '5'].map((t) => kindOf(t)?.icon)).size).toBe(6);
  });

  // 'toString' is inherited by every plain object, so a lookup without the own-key check would
  // find it. The number 1 is refused although the key '1' exists.
  it.each(['6', '', 'toString', 1, undefined])('type %j has no kind', (type) => {
    expect(kindOf(type)).toBeUndefined();
  });
});

describe('the items of an answer', () => {
  const message: Message = { id: 5, type: '0', title: 't', content: 'c', sentAt: '/Date(0)/' };

  it.each([
    ['a list', { ok: true as const, value: [message] }, { ok: true, value: [{ message, selected: false }] }],
    ['no answer', { ok: false as const, error: 'Failed to fetch' }, { ok: false, error: 'Failed to fetch' }],
  ])('of %s', (_case, answer, items) => {
    expect(itemsOf(answer)).toEqual(items);
  });
});
