// Telling another user of handed-over work: a push to the devices and a message record for the Messages tab.
// Callers fire both without waiting (`void pushMessage(…)`); every failure comes back as a value.
import type { WriteResult } from '../../contract/define.ts';
import { AddPushMessage as AddPushMessageEndpoint, SendPush, type MessageType } from '../../contract/PushMessage.ts';
import { call, type CallResult } from './server.ts';

/**
 * One push with this title and content to every user of `receivers`, the IDs
 * each followed by a comma ("12," or "12,15,"). `flag` is "1" from the
 * document screens, 0 from the task and hazard screens.
 */
export function pushMessage(title: string, content: string, flag: string | number, receivers: string): Promise<CallResult<WriteResult>> {
  return call(SendPush, { F_Receivers: receivers, F_Title: title, F_Content: content, F_Flag: flag });
}

/**
 * Stores one unread message for `receiverId`; `senderId` must be the signed-in
 * user (the server refuses any other).
 */
export function AddPushMessage(
  projectCode: string,
  senderId: string | number,
  receiverId: string | number,
  type: MessageType,
  title: string,
  content: string,
): Promise<CallResult<WriteResult>> {
  return call(AddPushMessageEndpoint, {
    F_ProjectCode: projectCode,
    F_SendUser: senderId,
    F_ReceiveUser: receiverId,
    F_MessageType: type,
    F_Title: title,
    F_Content: content,
  });
}
