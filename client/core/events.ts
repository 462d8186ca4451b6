import { broadcast as send, useBroadcast } from '../platform/events.ts';

interface Choice {
  selectedValue: string;
  selectValueID: string;
}
interface Send<T> {
  send: T;
}

/** The catalogue of screen events: name → payload, each with what happened and who listens. */
export interface ScreenEvents {
  messageChange: undefined; // a message was read or deleted on the Messages tab; the main window counts the unread again
  messageEdit: undefined; // the main window's 编辑 was tapped; the Messages tab enters or leaves its edit mode
  workAdd: Send<true>; // the new task's 保存 was tapped; its form sends, and the site's task list reopens its page
  workAreaFrequency: Choice; // an area was picked; the task and hazard forms show it
  workAddFrequency: Choice; // a check frequency was picked; the task form shows it
  workLevelFrequency: Choice; // a task or hazard level was picked; the task and hazard forms show it
  workUserFrequency: Choice; // a user was picked; the task form takes the inspector, the hazard form the rectifier
  workDangerClass: Choice; // a hazard category was picked; the hazard form shows it
  'work-list-menu': Send<0 | 1>; // the site's task list's menu chose patrol (0) or temporary (1) tasks; its page lists them
  'my-task-menu': Send<0 | 1 | 2 | 3>; // my tasks' menu chose handled or assigned (0, 1), patrol or temporary (2, 3); the page lists them
  clertssText: { text: '1' }; // a task list was pulled to refresh; its head empties the search field
  taskList: undefined; // the check-in list's 下载 was tapped; its page shows or hides the scan button
  'task-change': undefined; // an abnormal check was stored with its hazard; the check-in list loads again
  dataTimeDayChange: Send<string>; // the quick check-in's day was chosen (YYYY-MM-DD); its page shows that day's check-ins
  mytasktempoAdd: Send<true>; // the temporary task's 保存 was tapped; its form sends the completion
  'mytasktempoAdd-change': undefined; // a temporary task's completion was stored; my tasks load again
  dangerAdd: Send<true>; // the hazard report's 保存 was tapped; its form sends the report
  'danger-info-menu': Send<number>; // the hazard list's menu chose a state; the list shows the hazards in it
  'dzgyh-info-change': undefined; // a rectification was reported; the hazards to rectify load again
  'trouble-change': undefined; // a review was decided; the list to review and the monitoring page load again
  MyApplicatShow: undefined; // the file centre's 提交申请 was tapped; its page opens the application of chain 1
  'file-add-img': { num: number | string }; // the file centre shows a tab; its head offers 提交申请 on my applications ("1")
  MyApplicatAdd: Send<true>; // the application's 提交 was tapped; its form sends
  'file-sunxin': { index: '2' | '3' }; // an application was filed ("2") or a review decided ("3"); the file centre shows my applications or my reviews again
  qming: Send<true>; // the user's signature was saved; the screens showing it draw it again
  myEventhour: { hourDate: string }; // an hour was picked in the trend panel's wheel; the panel shows it
  myEventMonth: { monthDate: string }; // a month (YYYY-MM) was picked in the trend panel's wheel; the panel shows it
  // the trend panel's selection was confirmed; the trend page draws that point and period
  'qsfx-select': {
    stationName: string;
    stationID: string;
    StationTypeCode: string;
    timeType: string;
    time: string;
  };
  MyNotesAdd: Send<true>; // the note's 保存 was tapped; the edit page sends it
  MyNotesListSX: Send<true>; // a note was stored; the list of notes loads again
  oneTimePasswordChanged: undefined; // the one-time password of a sign-in was changed; the sign-in carries on to the main window
}

export type ScreenEvent = keyof ScreenEvents;

/**
 * An `undefined` entry takes no second argument and other entries require one:
 * `broadcast('taskList')`, but `broadcast('workAdd', { send: true })`.
 */
type PayloadArgs<K extends ScreenEvent> = ScreenEvents[K] extends undefined ? [] : [payload: ScreenEvents[K]];

export function broadcast<K extends ScreenEvent>(name: K, ...payload: PayloadArgs<K>): void {
  // Without a payload the rest tuple is empty, so `payload[0]` is `undefined`, matching the
  // catalogue.
  send(name, payload[0]);
}

/** Listens while the calling component is mounted. */
export function useScreenEvent<K extends ScreenEvent>(name: K, handler: (payload: ScreenEvents[K]) => void): void {
  // The cast relies on senders using the typed `broadcast` above.
  useBroadcast(name, (payload) => handler(payload as ScreenEvents[K]));
}
