import { endpoint, type ServerDate } from './define.ts';

/** "0" task, "1" rectification, "2" review, "3" document. */
export type MessageType = '0' | '1' | '2' | '3';

export interface MessageRecord {
  F_ID: number;
  F_MessageType: MessageType;
  F_Title: string;
  F_Content: string;
  F_PushTime: ServerDate;
  /** "0" unread, "1" read. */
  F_State: '0' | '1';
}

export const SelectPushMessage = endpoint<
  { F_SiteCode: string; F_ProjectCode: string; F_State: string; F_ReceiveUser: string },
  MessageRecord[]
>()('PushMessage/SelectPushMessage', {
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_State', 'F_ReceiveUser'],
  scope: { user: 'F_ReceiveUser', project: 'F_ProjectCode', site: 'F_SiteCode' },
});
