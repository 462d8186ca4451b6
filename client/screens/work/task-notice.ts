// The notice of a patrol task handed over (dispatched, or a temporary task completed): push and message record of type "0".
import { AddPushMessage, pushMessage } from '../../core/notify.ts';
import { storeText } from '../../core/store.ts';

/** From the signed-in user to `receiverId`; neither request is awaited. */
export function notifyOfTask(receiverId: string, title: '派发任务' | '完成任务', content: string): void {
  void pushMessage(title, content, 0, `${receiverId},`);
  void AddPushMessage(storeText('url'), storeText('F_ProjectCode'), storeText('UserId'), receiverId, '0', '0', title, content);
}
