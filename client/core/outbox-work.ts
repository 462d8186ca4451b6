// The field's work the outbox keeps, and how each kind is sent when the signal is back: in the screens' order, with their keys.
import { ALREADY_CHECKED_IN } from '../../contract/PatrolTask.ts';
import type { MessageType } from '../../contract/PushMessage.ts';
import type { TypeName } from '../../contract/FileInfo.ts';
import type { LocalFile } from '../platform/media.ts';
import { stepKey } from './action-key.ts';
import { checkInAt, recordPlace, type CheckInPlace } from './check-ins.ts';
import { broadcast } from './events.ts';
import { notifyUser } from './hand-over.ts';
import { addHazard, decideReview, reportRectification, type Decision, type NewHazard } from './hazards.ts';
import { addNote } from './notes.ts';
import { checkTask, type CheckedTask } from './patrol-tasks.ts';
import type { CallResult } from './server.ts';
import { addApplication, decide, decisionOutcome, written, type Decision as DocumentDecision, type NewApplication } from './documents.ts';
import { completeTask } from './temporary-tasks.ts';
import { storeFiles, uploadFailureText, uploadMessages, type UploadMessages } from './upload.ts';

/** The notice a stored step hands over, as its screen would have sent it. */
export interface Notice {
  receiverId: string;
  type: MessageType;
  title: string;
  content: string;
}

/** One save of a screen, as named values; its photos travel beside it. */
export type Work =
  | { kind: 'hazard'; hazard: NewHazard; notice: Notice; task?: CheckedTask }
  | { kind: 'areaCheckIn'; areaCode: string }
  | { kind: 'quickCheckIn'; place: CheckInPlace }
  | { kind: 'taskCheck'; task: CheckedTask }
  | { kind: 'rectification'; code: string; name: string; notice: Notice }
  | { kind: 'review'; code: string; name: string; decision: Decision; notice: Notice }
  | { kind: 'completion'; task: { taskCode: string; areaCode: string }; form: { remarks: string; date: string }; notice?: Notice }
  | { kind: 'note'; note: { text: string; address: string } }
  /** The chosen document travels beside it, and its stored name fills `fileName`; an issue names the passed one's. */
  | { kind: 'application'; application: NewApplication; notice: Notice }
  | { kind: 'decision'; decision: DocumentDecision; name: string; notices: Notice[] };

export type Delivery = { kind: 'sent' } | { kind: 'refused'; reason: string } | { kind: 'noAnswer'; error: string };

const SENT: Delivery = { kind: 'sent' };
// answered, but not as stored: sent again it would be answered alike, so it must not hold the work behind it
const NOT_CONFIRMED: Delivery = { kind: 'refused', reason: '服务器未确认保存' };

/** What the list of waiting work calls an item. */
export function titleOf(work: Work): string {
  switch (work.kind) {
    case 'hazard':
      return `隐患上报：${work.hazard.name}`;
    case 'areaCheckIn':
      return `区域签到：${work.areaCode}`;
    case 'quickCheckIn':
      return `快速签到：${work.place.address}`;
    case 'taskCheck':
      return `巡检任务：${work.task.name}`;
    case 'rectification':
      return `隐患整改：${work.name}`;
    case 'review':
      return `隐患复核：${work.name}（${work.decision === 'pass' ? '通过' : '不通过'}）`;
    case 'completion':
      return `临时任务：${work.task.taskCode}`;
    case 'note':
      return `备忘录：${work.note.text.slice(0, 20)}`;
    case 'application':
      return `文件申请：${work.application.name}`;
    case 'decision':
      return `文件审核：${work.name}`;
  }
}

function deliveryOf(answer: CallResult<unknown>): Delivery {
  if (answer.ok) return SENT;
  return answer.refused ? { kind: 'refused', reason: answer.error } : { kind: 'noAnswer', error: answer.error };
}

/** The photos first (under the action's photo key), then the record that names them. */
async function withPhotos(
  photos: readonly LocalFile[],
  typeName: TypeName,
  key: string,
  record: (names: string[]) => Promise<Delivery>,
  // a document goes alone, as its screen sends it ("file1"); photos as a list
  { step, messages, single }: { step: string; messages: UploadMessages; single: boolean } = {
    step: 'photos',
    messages: uploadMessages.photos,
    single: false,
  },
): Promise<Delivery> {
  const [first] = photos;
  if (first === undefined) return record([]);
  const stored = await storeFiles(single ? first : photos, typeName, { key: stepKey(key, step) });
  if (stored.ok) return record(stored.names);
  if (stored.failure === 'noAnswer') return { kind: 'noAnswer', error: messages.noAnswer };
  return { kind: 'refused', reason: uploadFailureText(messages, stored) ?? messages.failed };
}

function handOver(notice: Notice): void {
  notifyUser(notice.receiverId, notice.type, notice.title, notice.content);
}

async function sendHazard(work: Extract<Work, { kind: 'hazard' }>, photos: readonly LocalFile[], key: string): Promise<Delivery> {
  return withPhotos(photos, '0', key, async (names) => {
    const added = await addHazard(work.hazard, names, key);
    if (!added.ok) return deliveryOf(added);
    if (added.value === 'noAnswer') return NOT_CONFIRMED;
    if (added.value === 'duplicate') return { kind: 'refused', reason: '此隐患已存在，请勿重复添加！' };
    handOver(work.notice);
    if (work.task) {
      // not examined: the hazard is stored either way
      await checkTask(work.task, false, stepKey(key, 'check'));
      broadcast('task-change');
    }
    return SENT;
  });
}

async function sendCompletion(work: Extract<Work, { kind: 'completion' }>, photos: readonly LocalFile[], key: string): Promise<Delivery> {
  return withPhotos(photos, '0', key, async (names) => {
    const answer = await completeTask(work.task, work.form, names, key);
    if (!answer.ok) return deliveryOf(answer);
    if (answer.value === 'refused') return { kind: 'refused', reason: '提交失败！' };
    if (answer.value === 'unknown') return NOT_CONFIRMED;
    if (work.notice) handOver(work.notice);
    broadcast('mytasktempoAdd-change');
    return SENT;
  });
}

async function sendApplication(work: Extract<Work, { kind: 'application' }>, files: readonly LocalFile[], key: string): Promise<Delivery> {
  const record = async ([stored]: string[]): Promise<Delivery> => {
    const answer = await addApplication({ ...work.application, fileName: stored ?? work.application.fileName }, key);
    if (!answer.ok && !answer.refused) return deliveryOf(answer);
    if (!written(answer)) return { kind: 'refused', reason: answer.ok ? '申请添加失败！' : answer.error };
    handOver(work.notice);
    broadcast('file-sunxin', { index: '2' });
    return SENT;
  };
  return withPhotos(files, '2', key, record, { step: 'document', messages: uploadMessages.document, single: true });
}

async function sendDecision(work: Extract<Work, { kind: 'decision' }>, key: string): Promise<Delivery> {
  const answer = await decide(work.decision, key);
  if (!answer.ok && !answer.refused) return deliveryOf(answer);
  const outcome = decisionOutcome(answer);
  if (outcome.kind === 'refused') return { kind: 'refused', reason: outcome.text };
  if (outcome.kind === 'unknown') return NOT_CONFIRMED;
  work.notices.forEach(handOver);
  broadcast('file-sunxin', { index: '3' });
  return SENT;
}

/** Sends one kept save; a refusal carries the server's reason, no answer the cause. */
export async function deliver(work: Work, photos: readonly LocalFile[], key: string): Promise<Delivery> {
  switch (work.kind) {
    case 'hazard':
      return sendHazard(work, photos, key);
    case 'areaCheckIn': {
      const answer = await checkInAt(work.areaCode, key);
      // 0: no area has the code (deleted since the scan)
      if (answer.ok && answer.value.num === 0) return { kind: 'refused', reason: '没有此区域' };
      if (answer.ok) broadcast('task-change');
      return deliveryOf(answer);
    }
    case 'quickCheckIn': {
      const answer = await checkInAt(work.place.areaCode, key);
      if (!answer.ok) return deliveryOf(answer);
      if (answer.value.num === 0) return { kind: 'refused', reason: '没有此区域' };
      if (answer.value.num === ALREADY_CHECKED_IN) return { kind: 'refused', reason: '该区域已经签过到了!' };
      // its answer is not shown: the check-in is what counts
      await recordPlace(work.place, stepKey(key, 'place'));
      return SENT;
    }
    case 'taskCheck': {
      const answer = await checkTask(work.task, true, key);
      if (answer.ok) broadcast('task-change');
      return deliveryOf(answer);
    }
    case 'rectification':
      return withPhotos(photos, '0', key, async (names) => {
        const answer = await reportRectification(work.code, names, key);
        if (!answer.ok) return deliveryOf(answer);
        handOver(work.notice);
        broadcast('dzgyh-info-change');
        return SENT;
      });
    case 'review': {
      const answer = await decideReview(work.code, work.decision, key);
      if (!answer.ok) return deliveryOf(answer);
      handOver(work.notice);
      broadcast('trouble-change');
      return SENT;
    }
    case 'completion':
      return sendCompletion(work, photos, key);
    case 'application':
      return sendApplication(work, photos, key);
    case 'decision':
      return sendDecision(work, key);
    case 'note': {
      const answer = await addNote(work.note, key);
      if (answer.ok && !(Number(answer.value.num) > 0)) return { kind: 'refused', reason: '提交失败！' };
      return deliveryOf(answer);
    }
  }
}
