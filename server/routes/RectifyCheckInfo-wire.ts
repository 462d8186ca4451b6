/*
 * Builds the records of the two hazard lists on the same card fields: the rectifier's list adds
 * the inspector and the overdue days, the inspector's list adds the rectifier and the time of the
 * rectification.
 */
import type { ReviewRecord, ToDoRecord } from '../../contract/RectifyCheckInfo.ts';
import type { HazardToRectify, HazardToReview } from '../hazards/hazard-lists.ts';
import { siteDateTime } from '../infra/time.ts';
import { hazardCardFields } from './HiddenDanger-wire.ts';

export function toDoRecord(hazard: HazardToRectify): ToDoRecord {
  return Object.assign(hazardCardFields(hazard.card), {
    F_UserName: hazard.inspectorName,
    F_UserID: String(hazard.inspectorId),
    F_OverdueDays: hazard.overdueDays,
  });
}

export function reviewRecord(hazard: HazardToReview): ReviewRecord {
  return Object.assign(hazardCardFields(hazard.card), {
    F_UserName: hazard.rectifierName,
    F_UserRectifyID: String(hazard.rectifierId),
    F_EndTime: siteDateTime(hazard.rectifiedAt),
  });
}
