// What each window and frame reads from its page parameter. A head hands its parameter to its page, so the two
// read the same; a name not listed here reads none. The window table checks that every name here is a window.
import type { Hazard, HazardToRectify, RectificationToReview } from '../core/hazards.ts';
import type { Note } from '../core/notes.ts';
import type { ApplicationParam } from './documents/application-rules.ts';
import type { ReviewParam } from './documents/review-rules.ts';
import type { TimelineParam } from './documents/timeline-rules.ts';
import type { TiedTask } from './hazards/hazard-report-rules.ts';
import type { PanelParam } from './monitoring/trend-panel-rules.ts';
import type { OverdueFirst } from './shared/sort-bar.ts';

/** The main window: the tab it opens on, and whether a sign-in opened it. */
type MainParam = { index: number; longin?: boolean };
/** A password change the server asked for, after a sign-in with a one-time password. */
type PasswordParam = { oneTime?: boolean };
type HazardListParam = { sort?: OverdueFirst };
/** A detail screen opened from a card of its list. */
type DetailParam<T> = { content: T };
/** A free report takes nothing; one from a check-in has the task's code and its entry. */
type ReportParam = { taskCode?: string; content?: TiedTask };
/** A temporary task; `Uid` is who is told of its completion, `iswc` whether that completion is stored. */
type TemporaryTaskParam = { taskCode: string; areaCode: string; Uid: string; iswc: boolean };
/** No note: a new one. */
type NoteParam = { note?: Note };
type PreviewParam = { wordurl: string };
/** The trend page lays its panel just below the head's title bar. */
type TrendParam = { headerH: number };

export interface WindowParams {
  index: MainParam;
  pwd: PasswordParam;
  'pwd-page': PasswordParam;

  'danger-list-head': HazardListParam;
  'danger-list-page': HazardListParam;
  'danger-info-head': DetailParam<Hazard>;
  'danger-info-page': DetailParam<Hazard>;
  'dzgyh-info-head': DetailParam<HazardToRectify>;
  'dzgyh-info-page': DetailParam<HazardToRectify>;
  trouble: DetailParam<RectificationToReview>;
  'trouble-page': DetailParam<RectificationToReview>;
  'danger-add-head': ReportParam;
  'danger-add-page': ReportParam;

  'mytasktempo-add-head': TemporaryTaskParam;
  'mytasktempo-add-page': TemporaryTaskParam;

  'MyApplicat-head': ApplicationParam;
  'MyApplicat-page': ApplicationParam;
  'MyReview-head': ReviewParam;
  'MyReview-page': ReviewParam;
  'timeline-head': TimelineParam;
  'timeline-page': TimelineParam;
  'wordview-head': PreviewParam;
  'wordview-page': PreviewParam;

  'MyNotes-edit-head': NoteParam;
  'MyNotes-edit-page': NoteParam;

  'ydmj-qsfx-page': TrendParam;
  'ydmj-qsfx-select': PanelParam & TrendParam;
}
