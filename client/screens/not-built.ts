// The windows and frames the app names whose screens are not built yet: each opens the load-error page.
export const NOT_BUILT = [
] as const;

export type NotBuilt = (typeof NOT_BUILT)[number];
