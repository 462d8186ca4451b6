// The windows and frames the app names whose screens are not built yet: each opens the load-error page.
export const NOT_BUILT = [
  // documents
  'file-head',
  'file-page',
  'MyApplicat-head',
  'MyApplicat-page',
  'MyReview-head',
  'MyReview-page',
  'timeline-head',
  'timeline-page',
  'wordview-head',
  // signature
  'MySignature-head',
  'MySignature-page',
] as const;

export type NotBuilt = (typeof NOT_BUILT)[number];
