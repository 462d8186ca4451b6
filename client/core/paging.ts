import type { PageFields } from '../../contract/define.ts';

/** One page of a list as the server's request fields; `page` counts from 1. */
export function pageFieldsOf(page: number, pageSize: number): Required<PageFields> {
  return { page: String(page), pageSize: String(pageSize) };
}
