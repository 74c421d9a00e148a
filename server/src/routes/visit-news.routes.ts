/*
 * Lists the visit states and takes the visit reports that devices send. A report passes the seller
 * and customer check, then the state check, before it is stored; the send's outcome then picks the
 * status code, and the stored report is read back for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from '../http/http-error.ts';
import type { Services } from '../services.ts';
import {
  answerSent,
  authorizeSent,
  idSchema,
  sentFields,
  sentRecordProperties,
  type SentRecordBody,
} from './sent-record.ts';

interface ReportBody extends SentRecordBody {
  state_id: number;
}

const reportSchema = {
  type: 'object',
  required: ['id', 'customer_id', 'seller_id', 'state_id'],
  properties: { ...sentRecordProperties, state_id: idSchema },
};

/** The visit outcomes on offer, and visit news creation exactly once per device id and seller. */
export function visitNewsRoutes(app: FastifyInstance, services: Services): void {
  app.get('/visit_news/states', async () => {
    const rows = await services.visitNews.listOptions();
    return { rows, count: rows.length };
  });

  app.post<{ Body: ReportBody }>(
    '/visit_news/',
    { schema: { body: reportSchema } },
    async (request, reply) => {
      const body = request.body;
      const { sellerId, customer } = await authorizeSent(
        request,
        body,
        services,
        messages.reportOfOtherSeller,
      );
      // The schema only asks for a positive integer. Reports are read through a join on their
      // state, so one stored with an unknown state could not be read back.
      if (!(await services.visitNews.isOption(body.state_id))) {
        throw new HttpError(400, messages.unknownVisitNewsState('state_id'));
      }
      // Used twice: in the fingerprint and as the stored field. The same device id sent again with
      // another state therefore has another fingerprint.
      const content = { stateId: body.state_id };
      const outcome = await services.visitNews.send({
        ...sentFields(body, sellerId, customer, content, services.now()),
        ...content,
      });
      return answerSent(reply, outcome, messages.reportConflict(body.id), (id) =>
        services.visitNews.find(id),
      );
    },
  );
}
