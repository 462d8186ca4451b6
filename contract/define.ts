/** Form fields as the wire carries them: every value is text. */
export type Fields = Record<string, string>;

export type AnswerKind = 'json' | 'text';

/**
 * The fields of a request that must match the session. `user` names the
 * requesting user (the one the client fills from the store's "UserId").
 */
export interface Scope<F extends Fields> {
  user?: keyof F & string;
  project?: keyof F & string;
  site?: keyof F & string;
}

/** The user ID of the public demo account: it reads, and writes only where an endpoint allows it. */
export const DEMO_ACCOUNT_ID = 30;

/**
 * The menu numbers (Work and To-do tabs) that allow a request: the session's
 * role must hold one of them. A list, or a function of the fields for an
 * endpoint whose requests differ: `({F_UserID}) => (F_UserID === '' ? ['E030101'] : [])`,
 * where an empty answer lets every role make that request.
 * EVERY_ROLE: every role, on purpose (the user's own records or work handed to
 * them, which the server's rules check). An endpoint that needs a session must say one of them.
 */
export type Menus<F extends Fields> = typeof EVERY_ROLE | readonly string[] | ((fields: F) => readonly string[]);

export const EVERY_ROLE = 'every role';

export interface Endpoint<F extends Fields, A> {
  /** "Controller/Action", relative to the server base URL. */
  readonly path: string;
  /** The names of F, so the server can fill a missing field with empty text. */
  readonly fields: readonly (keyof F & string)[];
  readonly answer: AnswerKind;
  /** Reachable without a session (only sign-in). */
  readonly open: boolean;
  readonly scope: Scope<F>;
  /** The menus that allow this request (empty: every role). Method syntax, so an endpoint still fits Endpoint<Fields, …>. */
  menusFor(fields: F): readonly string[];
  /** Whether it says who may call it (open, menus or EVERY_ROLE): one that does not is refused to everyone. */
  readonly declaresMenus: boolean;
  /**
   * Stores or changes data: refused to the demo account unless `demoWrites`, and
   * safe to retry with an `Idempotency-Key` header (1 to 128 of A–Z a–z 0–9 _ . : -;
   * another is refused with 400). The server keeps each key with its user and the
   * request's first answer for at least 7 days: the same user, key, endpoint and
   * content (fields, and an upload's file names and bytes) again answer that
   * answer and change nothing, also while the first is still running; other
   * content or another endpoint under the key is refused with 422. One key names
   * one request: an action of several writes sends each its own key (derived
   * from the action's, e.g. "<key>:1", "<key>:2"). An answer with an error status
   * (and an upload that stored nothing) keeps no key, so that the same key may
   * try again. Without the header a write runs each time.
   */
  readonly writes: boolean;
  /** A write the demo account may make too (its contact request, its messages' read marks). */
  readonly demoWrites: boolean;
  /** Type carrier only; never set at run time. */
  readonly types?: { fields: F; answer: A };
}

export type FieldsOf<E> = E extends Endpoint<infer F, unknown> ? F : never;

type MissingFields<F, K extends readonly string[]> = Exclude<keyof F & string, K[number]>;

/** Every field of F must be listed; a forgotten one is named in the type error. */
type EndpointOptions<F extends Fields, K extends readonly string[]> = {
  fields: K;
  answer?: AnswerKind;
  open?: boolean;
  scope?: Scope<F>;
  menus?: Menus<F>;
  writes?: boolean;
  demoWrites?: boolean;
} & ([MissingFields<F, K>] extends [never] ? unknown : { missingFields: MissingFields<F, K> });

/**
 * endpoint<{LoginName: string}, LoginAnswer>()('Home/UserLoginApp', {fields: ['LoginName'], open: true})
 * (curried so that the field list and the scope's field names are checked against F).
 */
export function endpoint<F extends Fields, A>() {
  return <const K extends readonly (keyof F & string)[]>(path: string, options: EndpointOptions<F, K>): Endpoint<F, A> => ({
    path,
    fields: options.fields,
    answer: options.answer ?? 'json',
    open: options.open ?? false,
    scope: options.scope ?? {},
    menusFor: (fields) => {
      const menus = options.menus ?? [];
      if (menus === EVERY_ROLE) return [];
      return typeof menus === 'function' ? menus(fields) : menus;
    },
    declaresMenus: options.open === true || options.menus !== undefined,
    writes: options.writes ?? false,
    demoWrites: options.demoWrites ?? false,
  });
}

/** A write result: the number of records written; 0 is failure, some writes answer 3 for "exists". */
export interface WriteResult {
  num: number;
}

/** A server date: plain text, or "/Date(ms)/". */
export type ServerDate = string;

/**
 * Paging of a list that grows with the project: `page` counts from 1 (to 999999), `pageSize`
 * is 1 to MAX_PAGE_SIZE (DEFAULT_PAGE_SIZE when only `page` is sent). A request
 * with neither answers the whole list, as before paging; a page past the end is
 * an empty list. Pages follow the list's order, with the record's ID as the last
 * key, so that no record shows on two pages.
 */
export type PageFields = { page?: string; pageSize?: string };

export const pageFields = ['page', 'pageSize'] as const;
export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;
