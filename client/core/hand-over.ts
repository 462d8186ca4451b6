// Telling a user of work handed to them by the signed-in user: the push and the message record, neither awaited.
import type { MessageType } from '../../contract/PushMessage.ts';
import { AddPushMessage, pushMessage } from './notify.ts';
import { storeText } from './store.ts';

export function notifyUser(receiverId: string, type: MessageType, title: string, content: string): void {
  // the document screens' pushes carry the flag "1", the others 0
  void pushMessage(title, content, type === '3' ? '1' : 0, `${receiverId},`);
  void AddPushMessage(storeText('F_ProjectCode'), storeText('UserId'), receiverId, type, title, content);
}
