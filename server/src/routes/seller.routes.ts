import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sellerOf } from '../auth/authenticate.ts';
import { HttpError, messages } from '../http/http-error.ts';
import {
  isAppPage,
  listEnvelope,
  pageOf,
  pagingProperties,
  type PagingQuery,
} from '../http/paging.ts';
import type { Services } from '../services.ts';

interface SellerParams {
  seller: string;
}

const params = {
  type: 'object',
  required: ['seller'],
  properties: { seller: { type: 'string' } },
};
const listSchema = { params, querystring: { type: 'object', properties: pagingProperties } };

/** The caller's seller id when the path names it; 403 for any other seller. */
function ownSeller(request: FastifyRequest<{ Params: SellerParams }>): number {
  const sellerId = sellerOf(request);
  if (request.params.seller !== String(sellerId)) throw new HttpError(403, messages.otherSeller);
  return sellerId;
}

/** Where the answers of a seller's order list are kept: dropped when they send an order. */
export const sellerOrdersKey = (sellerId: number) => `orders seller=${sellerId};`;

/** A seller's own data: the seller record with its customers, its orders and its visit news. */
export function sellerRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: SellerParams }>(
    '/sellers/:seller',
    { schema: { params } },
    async (request, reply) => {
      const sellerId = ownSeller(request);
      const seller = await services.users.findSeller(sellerId);
      if (!seller) throw new HttpError(404, messages.notFound);
      return services.answers.send(request, reply, `seller ${sellerId}`, async () => ({
        seller: { ...seller, customers: await services.customers.listForSeller(sellerId) },
      }));
    },
  );

  app.get<{ Params: SellerParams; Querystring: PagingQuery }>(
    '/sellers/:seller/orders',
    { schema: listSchema },
    async (request, reply) => {
      const sellerId = ownSeller(request);
      const { rows_per_page, page } = request.query;
      // The version is read before the list is built, so a kept list is never older than the
      // version it is kept under; an order stored through another server moves the version.
      const version = await services.orders.version(sellerId);
      return services.answers.send(
        request,
        reply,
        `${sellerOrdersKey(sellerId)} version=${version} rows=${rows_per_page} page=${page}`,
        async () => {
          const { rows, count } = await services.orders.listForSeller(
            sellerId,
            pageOf(request.query),
          );
          return listEnvelope(rows, count, request.query);
        },
        { list: sellerOrdersKey(sellerId), keep: isAppPage(request.query) },
      );
    },
  );

  app.get<{ Params: SellerParams; Querystring: PagingQuery }>(
    '/sellers/:seller/visit_news',
    { schema: listSchema },
    async (request) => {
      const { rows, count } = await services.visitNews.listForSeller(
        ownSeller(request),
        pageOf(request.query),
      );
      return listEnvelope(rows, count, request.query);
    },
  );
}
