// Every window and frame after sign-in by its name, with its loader: each screen is its own chunk.
// The table itself is a chunk apart: with the names of every chunk it loads, it outweighs the sign-in screen.
import { h } from 'vue';
import { dialogViews } from '../platform/dialogs.ts';
import type { ScreenLoader } from '../platform/windows.ts';
import type { PickerName } from './pickers/picker-members.ts';

// the network error screen; the main window shows its offline notice instead, so that work goes on without signal
const networkError = {
  // Spread into `signedInWindows` below, so these two names also pass through `withDeferred` when
  // looked up.
  error1: () => import('./error/error1.vue'),
  'error1-page': () => import('./error/error1-page.vue'),
} satisfies Record<string, ScreenLoader>;

// What the first chunk leaves out, Vant's icon font (its own icons are SVG), the menus and the dialogs,
// comes with every screen here: once a screen shows, nothing it uses waits for the network.
const deferred = () => Promise.all([import('../vant-icon-font.css'), import('../platform/menus.ts'), dialogViews()]);

/**
 * Starts the screen and the deferred parts together and waits for both, then hands back only the
 * first result, the screen. If the screen takes 200 ms and the rest 300 ms, the loader resolves
 * after 300 ms. A failure of either half rejects the whole loader, so a screen whose icon font or
 * menus did not arrive counts as not loaded.
 */
const withDeferred =
  (load: ScreenLoader): ScreenLoader =>
  async () =>
    (await Promise.all([load(), deferred()]))[0];

// The pickers are one head and one page, told which member they are.
const picker =
  (half: 'head' | 'page', member: PickerName): ScreenLoader =>
  async () => {
    // Both paths are written out as literals so that the bundler can find them and give each its
    // chunk; a path put together from `half` would hide them. Only the half asked for is fetched,
    // and the twelve picker names below share these two chunks.
    const { default: screen } = await (half === 'head' ? import('./pickers/PickerHead.vue') : import('./pickers/PickerPage.vue'));
    // A functional component that declares no props, so Vue puts whatever the window passes into
    // `attrs`. These are handed on unchanged, and `member` comes last so that nothing passed in
    // can replace the member this name stands for.
    return (_props: unknown, { attrs }: { attrs: Record<string, unknown> }) => h(screen, { ...attrs, member });
  };

/**
 * Each value is a function, so building the table fetches no screen; an import starts when its
 * loader is called. `satisfies` checks every value as a `ScreenLoader` yet keeps the literal keys,
 * which an annotation of `Record<string, ScreenLoader>` would widen to `string`, and
 * `SignedInWindowName` would then accept misspelt names.
 */
export const signedInWindows = {
  ...networkError,
  index: () => import('./main/index.vue'),
  // `loadMainWindowAhead` fetches `index` and this frame by name while the user is still at the
  // sign-in screen.
  frame0: () => import('./main/frame0.vue'),
  frame1: () => import('./main/frame1.vue'),
  frame2: () => import('./main/frame2.vue'),
  frame3: () => import('./main/frame3.vue'),
  frame4: () => import('./main/frame4.vue'),

  'danger-add-head': () => import('./hazards/danger-add-head.vue'),
  'danger-add-page': () => import('./hazards/danger-add-page.vue'),
  'danger-info-head': () => import('./hazards/danger-info-head.vue'),
  'danger-info-page': () => import('./hazards/danger-info-page.vue'),
  'danger-list-head': () => import('./hazards/danger-list-head.vue'),
  'danger-list-page': () => import('./hazards/danger-list-page.vue'),
  'dzgyh-info-head': () => import('./hazards/dzgyh-info-head.vue'),
  'dzgyh-info-page': () => import('./hazards/dzgyh-info-page.vue'),
  'dzgyh-update-head': () => import('./hazards/dzgyh-update-head.vue'),
  'dzgyh-update-page': () => import('./hazards/dzgyh-update-page.vue'),
  // The window paired with `trouble-page` has no `-head` in its name, so a pair's names cannot be
  // derived from one another by swapping the suffix. Both read the same `content` parameter in
  // `WindowParams`.
  trouble: () => import('./hazards/trouble.vue'),
  'trouble-page': () => import('./hazards/trouble-page.vue'),
  // Unlike `trouble`, this pair has no entry in `WindowParams`, so `ParamOf` gives both names
  // `NoParam`.
  wait_trouble: () => import('./hazards/wait_trouble.vue'),
  'wait_trouble-page': () => import('./hazards/wait_trouble-page.vue'),

  'my-task-head': () => import('./patrol/my-task-head.vue'),
  'my-task-page': () => import('./patrol/my-task-page.vue'),
  'mytasktempo-add-head': () => import('./patrol/mytasktempo-add-head.vue'),
  'mytasktempo-add-page': () => import('./patrol/mytasktempo-add-page.vue'),
  'quick-checkin-head': () => import('./patrol/quick-checkin-head.vue'),
  'quick-checkin-page': () => import('./patrol/quick-checkin-page.vue'),
  'task-list': () => import('./patrol/task-list.vue'),
  'task-list-page': () => import('./patrol/task-list-page.vue'),
  'work-add-head': () => import('./patrol/work-add-head.vue'),
  'work-add-page': () => import('./patrol/work-add-page.vue'),
  'work-list-head': () => import('./patrol/work-list-head.vue'),
  'work-list-page': () => import('./patrol/work-list-page.vue'),

  'check-area-head': picker('head', 'area'),
  'check-area-page': picker('page', 'area'),
  'check-frequency-head': picker('head', 'frequency'),
  'check-frequency-page': picker('page', 'frequency'),
  'check-level-head': picker('head', 'level'),
  'check-level-page': picker('page', 'level'),
  'check-user-head': picker('head', 'user'),
  'check-user-page': picker('page', 'user'),
  'select-category-head': picker('head', 'category'),
  'select-category-page': picker('page', 'category'),
  'danger-level-head': picker('head', 'dangerLevel'),
  'danger-level-page': picker('page', 'dangerLevel'),

  'file-head': () => import('./documents/file-head.vue'),
  'file-page': () => import('./documents/file-page.vue'),
  'MyApplicat-head': () => import('./documents/MyApplicat-head.vue'),
  'MyApplicat-page': () => import('./documents/MyApplicat-page.vue'),
  'MyReview-head': () => import('./documents/MyReview-head.vue'),
  'MyReview-page': () => import('./documents/MyReview-page.vue'),
  'timeline-head': () => import('./documents/timeline-head.vue'),
  'timeline-page': () => import('./documents/timeline-page.vue'),
  'wordview-head': () => import('./documents/wordview-head.vue'),
  'wordview-page': () => import('./documents/wordview-page.vue'),

  detection: () => import('./monitoring/detection.vue'),
  'detection-page': () => import('./monitoring/detection-page.vue'),
  'ydmj-qsfx-head': () => import('./monitoring/ydmj-qsfx-head.vue'),
  'ydmj-qsfx-page': () => import('./monitoring/ydmj-qsfx-page.vue'),
  'ydmj-qsfx-select': () => import('./monitoring/ydmj-qsfx-select.vue'),
  'ydmj-qsfx-hour': () => import('./monitoring/ydmj-qsfx-hour.vue'),
  'ydmj-qsfx-month': () => import('./monitoring/ydmj-qsfx-month.vue'),

  'video-head': () => import('./video/video-head.vue'),
  'video-page': () => import('./video/video-page.vue'),

  'MyNotes-list-head': () => import('./notes/MyNotes-list-head.vue'),
  'MyNotes-list-page': () => import('./notes/MyNotes-list-page.vue'),
  'MyNotes-edit-head': () => import('./notes/MyNotes-edit-head.vue'),
  'MyNotes-edit-page': () => import('./notes/MyNotes-edit-page.vue'),

  'export-head': () => import('./exports/export-head.vue'),
  'export-page': () => import('./exports/export-page.vue'),
  'patrol-sum-head': () => import('./statistics/patrol-sum-head.vue'),
  'patrol-sum-page': () => import('./statistics/patrol-sum-page.vue'),

  'outbox-head': () => import('./personal/outbox-head.vue'),
  'outbox-page': () => import('./personal/outbox-page.vue'),
  'SystemSet-head': () => import('./personal/SystemSet-head.vue'),
  'SystemSet-page': () => import('./personal/SystemSet-page.vue'),
  'about-head': () => import('./personal/about-head.vue'),
  'about-page': () => import('./personal/about-page.vue'),
  'about-security-head': () => import('./personal/about-security-head.vue'),
  'about-security-page': () => import('./personal/about-security-page.vue'),
  'about-service-head': () => import('./personal/about-service-head.vue'),
  'about-service-page': () => import('./personal/about-service-page.vue'),
  pwd: () => import('./personal/pwd.vue'),
  'pwd-page': () => import('./personal/pwd-page.vue'),
  'MySignature-head': () => import('./personal/MySignature-head.vue'),
  'MySignature-page': () => import('./personal/MySignature-page.vue'),
  'twocode-head': () => import('./personal/twocode-head.vue'),
  'twocode-page': () => import('./personal/twocode-page.vue'),
} satisfies Record<string, ScreenLoader>;

/**
 * Joined with the first chunk's `login` to make `WindowName`, over which `ParamOf` is built. A key
 * removed or renamed here therefore also breaks the type check of a `WindowParams` entry under the
 * old name. Import it elsewhere as a type only, since a static import of a value would pull the
 * table into the importing chunk.
 */
export type SignedInWindowName = keyof typeof signedInWindows;

/** The loader of a window or frame after sign-in, with what the first chunk left out; none for a name the table lacks. */
export function signedInWindow(name: string): ScreenLoader | undefined {
  // `Object.hasOwn` keeps out inherited names: "toString" would be found by a plain lookup and
  // passed on as a loader. It also makes the cast below it true. `resolveScreen` turns the
  // undefined into an error, which opens the load-error page.
  return Object.hasOwn(signedInWindows, name) ? withDeferred(signedInWindows[name as SignedInWindowName]) : undefined;
}
