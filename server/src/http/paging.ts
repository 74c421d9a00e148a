/** Query keys of every list call; the app asks for one page holding everything. */
export const pagingProperties = {
  rows_per_page: { type: 'integer', minimum: 1, maximum: 100000, default: 100 },
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
} as const;

/** The page the app asks of the orders and the catalogue: everything in one answer. */
export const APP_ROWS_PER_PAGE = 9999;

export interface PagingQuery {
  rows_per_page: number;
  page: number;
}

export interface Page {
  limit: number;
  offset: number;
}

/** True for the query the app sends, the one whose answer is worth keeping. */
export function isAppPage(query: PagingQuery): boolean {
  return query.rows_per_page === APP_ROWS_PER_PAGE && query.page === 1;
}

export function pageOf(query: PagingQuery): Page {
  return { limit: query.rows_per_page, offset: (query.page - 1) * query.rows_per_page };
}

/** The list envelope: `rows` of this page, `count` of all rows the query matches. */
export function listEnvelope<T>(rows: T[], count: number, query: PagingQuery) {
  return { rows, count, page: query.page, rows_per_page: query.rows_per_page };
}
