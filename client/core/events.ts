/*
 * Puts compile-time types over the platform's broadcast functions. One catalogue maps each event
 * name to its payload type, and both the sending and the listening function take their types from
 * it, so a changed entry shows up as type errors on both sides. Nothing is checked at run time.
 */
import { broadcast as send, useBroadcast } from '../platform/events.ts';

interface Choice {
  selectedValue: string;
  selectValueID: string;
}
interface Send<T> {
  send: T;
}

/** The catalogue of screen events: name → payload. */
export interface ScreenEvents {
  messageChange: undefined;
  messageEdit: undefined;
  workAdd: Send<true>;
  workAreaFrequency: Choice;
  workAddFrequency: Choice;
  workLevelFrequency: Choice;
  workUserFrequency: Choice;
  workDangerClass: Choice;
  'work-list-menu': Send<0 | 1>;
  'my-task-menu': Send<0 | 1 | 2 | 3>;
  clertssText: { text: '1' };
  taskList: undefined;
  'task-change': undefined;
  dataTimeDayChange: Send<string>;
  mytasktempoAdd: Send<true>;
  'mytasktempoAdd-change': undefined;
  dangerAdd: Send<true>;
  'danger-info-menu': Send<number>;
  'dzgyh-info-change': undefined;
  'trouble-change': undefined;
  MyApplicatShow: undefined;
  'file-add-img': { num: number | string };
  MyApplicatAdd: Send<true>;
  'file-sunxin': { index: '2' | '3' };
  qming: Send<true>;
  myEventhour: { hourDate: string };
  myEventMonth: { monthDate: string };
  'qsfx-select': {
    stationName: string;
    stationID: string;
    StationTypeCode: string;
    timeType: string;
    time: string;
  };
  MyNotesAdd: Send<true>;
  MyNotesListSX: Send<true>;
  /** the password screen, after a one-time password was changed at sign-in: the sign-in carries on */
  oneTimePasswordChanged: undefined;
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
