import type { FastifyInstance } from 'fastify';
import { listEnvelope, pageOf, pagingProperties, type PagingQuery } from '../http/paging.ts';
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
    async (request) => {
      const { rows, count } = services.products.list(request.query.state, pageOf(request.query));
      return listEnvelope(rows, count, request.query);
    },
  );
}
