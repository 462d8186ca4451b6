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

export interface Endpoint<F extends Fields, A> {
  /** "Controller/Action", relative to the server base URL. */
  readonly path: string;
  /** The names of F, so the server can fill a missing field with empty text. */
  readonly fields: readonly (keyof F & string)[];
  readonly answer: AnswerKind;
  /** Reachable without a session (only sign-in). */
  readonly open: boolean;
  readonly scope: Scope<F>;
  /** Type carrier only; never set at run time. */
  readonly types?: { fields: F; answer: A };
}

export type FieldsOf<E> = E extends Endpoint<infer F, unknown> ? F : never;
export type AnswerOf<E> = E extends Endpoint<Fields, infer A> ? A : never;

type MissingFields<F, K extends readonly string[]> = Exclude<keyof F & string, K[number]>;

/** Every field of F must be listed; a forgotten one is named in the type error. */
type EndpointOptions<F extends Fields, K extends readonly string[]> = {
  fields: K;
  answer?: AnswerKind;
  open?: boolean;
  scope?: Scope<F>;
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
  });
}

/** A write result: the number of records written; 0 is failure, some writes answer 3 for "exists". */
export interface WriteResult {
  num: number;
}

/** A server date: plain text, or "/Date(ms)/". */
export type ServerDate = string;
