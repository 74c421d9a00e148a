/*
 * Serves the product list through the shared answer cache. The filter, page size and page number
 * are all in the key, so no two different lists share an entry, and the callback does the query
 * and wraps its rows.
 */
import type { FastifyInstance } from 'fastify';
import {
  isAppPage,
  listEnvelope,
  pageOf,
  pagingProperties,
  type PagingQuery,
} from '../http/paging.ts';
import type { Services } from '../services.ts';

const querystring = {
  type: 'object',
  properties: { ...pagingProperties, state: { type: 'integer', enum: [0, 1] } },
};

/** The catalogue with its prices; `state=1` keeps the active products, `state=0` the others. */
export function productRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: PagingQuery & { state?: number } }>(
    '/products',
    { schema: { querystring } },
    async (request, reply) => {
      // Without `state` the key says "any", apart from `state=0`. Only active products on a page
      // that `isAppPage` accepts are marked to be kept.
      const { state, rows_per_page, page } = request.query;
      return services.answers.send(
        request,
        reply,
        `products state=${state ?? 'any'} rows=${rows_per_page} page=${page}`,
        async () => {
          const { rows, count } = await services.products.list(state, pageOf(request.query));
          return listEnvelope(rows, count, request.query);
        },
        { list: 'products', keep: state === 1 && isAppPage(request.query) },
      );
    },
  );
}
