// The windows and frames the app names whose screens are not built yet: each opens the load-error page.
export const NOT_BUILT = [
  // monitoring
  'detection',
  'detection-page',
  'ydmj-qsfx-head',
  'ydmj-qsfx-page',
  'ydmj-qsfx-select',
  // video
  'video-head',
  'video-page',
  // notes
  'MyNotes-list-head',
  'MyNotes-list-page',
  'MyNotes-edit-head',
  'MyNotes-edit-page',
] as const;

export type NotBuilt = (typeof NOT_BUILT)[number];
