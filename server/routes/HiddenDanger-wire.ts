import type { HazardRecord } from '../../contract/HiddenDanger.ts';
import { hazardStates } from '../hazards/hazard-life.ts';
import type { HazardCard, SiteHazard } from '../hazards/hazard-lists.ts';
import { siteDateTime } from '../infra/time.ts';

/**
 * The fields every hazard list answers first, photos among them, in one literal;
 * each list adds its own with Object.assign: a spread into a literal of many
 * more fields makes a slow object, slow to build and to serialize, row by row.
 */
export function hazardCardFields(card: HazardCard) {
  return {
    F_HiddenDCode: card.code,
    F_RegionName: card.areaName,
    F_Content: card.content,
    F_HiddenDInfo: card.description,
    F_Level: card.level,
    F_RectifyTime: card.deadline,
    F_Photo1: card.photos[0] ?? '',
    F_Photo2: card.photos[1] ?? '',
    F_Photo3: card.photos[2] ?? '',
    F_Photo4: card.photos[3] ?? '',
    F_Photo5: card.photos[4] ?? '',
  };
}

export function siteHazardRecord(hazard: SiteHazard): HazardRecord {
  return Object.assign(hazardCardFields(hazard.card), {
    F_RegionCode: hazard.areaCode,
    F_TaskCode: hazard.taskCode,
    F_StandardID: String(hazard.standardId),
    F_SmallTitle: hazard.standardTitle,
    F_UserID: String(hazard.inspectorId),
    XjUserName: hazard.inspectorName,
    F_UserRectifyID: String(hazard.rectifierId),
    ClUserName: hazard.rectifierName,
    F_State: hazardStates[hazard.state].code,
    StateName: hazardStates[hazard.state].name,
    F_CreateTime: siteDateTime(hazard.createdAt),
    F_OverdueDays: hazard.overdueDays,
  });
}
