import type { SessionStore } from './auth/sessions.ts';
import type { SignInThrottle } from './auth/sign-in-throttle.ts';
import type { Db } from './db/database.ts';
import type { AnswerCache } from './http/answer-cache.ts';
import type { CustomerRecords } from './records/customers.ts';
import type { OrderRecords } from './records/orders.ts';
import type { ProductRecords } from './records/products.ts';
import type { UserRecords } from './records/users.ts';
import type { VisitNewsRecords } from './records/visit-news.ts';

/** What the routes work with; built once per server. */
export interface Services {
  db: Db;
  now: () => number;
  sessions: SessionStore;
  signInThrottle: SignInThrottle;
  users: UserRecords;
  customers: CustomerRecords;
  products: ProductRecords;
  orders: OrderRecords;
  visitNews: VisitNewsRecords;
  /** The big list answers, ready to send; invalidated when an order is stored. */
  answers: AnswerCache;
}
