import { EVERY_ROLE, endpoint } from './define.ts';

/** One small category of the project's hazard standard, with its big category. */
export interface StandardRow {
  /** The small category's ID: `F_StandardID` of a hazard report. */
  F_ID: string;
  F_SmallTitle: string;
  F_BigID: string;
  F_Bigtitle: string;
}

/** Every small category of the project, big category by big category, each in the standard's order. */
export const SelectBigSmallText = endpoint<{ F_ProjectCode: string }, StandardRow[]>()('StandardSmall/SelectBigSmallText', {
  menus: EVERY_ROLE,
  fields: ['F_ProjectCode'],
  scope: { project: 'F_ProjectCode' },
});
