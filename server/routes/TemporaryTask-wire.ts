import type { CompletionRecord } from '../../contract/TemporaryTask.ts';
import { photoFieldsOf } from '../infra/photo-slots.ts';
import { siteDateTime } from '../infra/time.ts';
import type { Completion } from '../patrol/patrol-lists.ts';

export function completionRecord(completion: Completion): CompletionRecord {
  // the photos' fields added, not spread: see hazardCardFields
  return Object.assign(
    {
      F_ID: completion.id,
      F_TaskCode: completion.taskCode,
      F_UserID: String(completion.userId),
      UserName: completion.userName,
      F_Remarks: completion.remarks,
      F_Time: completion.completedOn,
      F_CreateTime: siteDateTime(completion.at),
    },
    photoFieldsOf(completion.photos),
  );
}
