import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, type PageFields } from '../../contract/define.ts';
import { errors } from './http/errors.ts';

export interface Page {
  limit: number;
  offset: number;
}

// a page beyond a million is no page of any list, but a mistyped field
const WHOLE = /^[1-9]\d{0,5}$/;

/** The page a request asks for; undefined for the whole list (neither field). A field that is not a whole number in range throws 400. */
export function pageOf({ page = '', pageSize = '' }: PageFields): Page | undefined {
  if (page === '' && pageSize === '') return undefined;
  if (page !== '' && !WHOLE.test(page)) throw errors.invalidField('page', '须为1到999999的整数');
  if (pageSize !== '' && (!WHOLE.test(pageSize) || Number(pageSize) > MAX_PAGE_SIZE)) {
    throw errors.invalidField('pageSize', `须为1到${MAX_PAGE_SIZE}的整数`);
  }
  const size = pageSize === '' ? DEFAULT_PAGE_SIZE : Number(pageSize);
  return { limit: size, offset: ((page === '' ? 1 : Number(page)) - 1) * size };
}

/** `query` cut to the page, or whole. */
export function paged<Q extends { limit(limit: number): Q; offset(offset: number): Q }>(query: Q, page: Page | undefined): Q {
  return page ? query.limit(page.limit).offset(page.offset) : query;
}
