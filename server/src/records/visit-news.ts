import type { Db } from '../db/database.ts';
import type { Page } from '../http/paging.ts';
import { isoTime, text } from './wire-format.ts';
import { outcomeOf, type NewSentRecord, type SendOutcome } from './send-outcome.ts';

export interface VisitNewsReport {
  id: number;
  customer_id: number;
  customer: string;
  seller_id: number;
  seller: string;
  state_id: number;
  state: string;
  observations: string;
  location: Record<string, unknown>;
  created_at: string;
}

interface ReportRow extends Omit<VisitNewsReport, 'observations' | 'location' | 'created_at'> {
  observations: string | null;
  location: string | null;
  created_at: number;
}

export interface VisitNewsOption {
  id: number;
  name: string;
}

export interface NewReport extends NewSentRecord {
  stateId: number;
}

const REPORT_SELECT = `
  SELECT v.id, v.customer_id, c.name AS customer, v.seller_id, se.name AS seller,
         v.state_id, st.name AS state, v.observations, v.location, v.created_at
    FROM visit_news v
    JOIN customers c ON c.id = v.customer_id
    JOIN sellers se ON se.id = v.seller_id
    JOIN visit_news_states st ON st.id = v.state_id`;

function reportRecord(row: ReportRow): VisitNewsReport {
  return {
    id: row.id,
    customer_id: row.customer_id,
    customer: row.customer,
    seller_id: row.seller_id,
    seller: row.seller,
    state_id: row.state_id,
    state: row.state,
    observations: text(row.observations),
    location: row.location === null ? {} : JSON.parse(row.location),
    created_at: isoTime(row.created_at),
  };
}

export class VisitNewsRecords {
  private readonly options;
  private readonly option;
  private readonly page;
  private readonly count;
  private readonly one;
  private readonly byDevice;
  private readonly insert;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.options = db.prepare<[], VisitNewsOption>(
      'SELECT id, name FROM visit_news_states ORDER BY id',
    );
    this.option = db
      .prepare<[number], number>('SELECT id FROM visit_news_states WHERE id = ?')
      .pluck();
    this.page = db.prepare<[{ seller: number } & Page], ReportRow>(
      `${REPORT_SELECT} WHERE v.seller_id = @seller
        ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.count = db
      .prepare<[number], number>('SELECT count(*) FROM visit_news WHERE seller_id = ?')
      .pluck();
    this.one = db.prepare<[number], ReportRow>(`${REPORT_SELECT} WHERE v.id = ?`);
    this.byDevice = db.prepare<[number, number], { id: number; fingerprint: string | null }>(
      'SELECT id, fingerprint FROM visit_news WHERE seller_id = ? AND device_id = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO visit_news (seller_id, customer_id, device_id, state_id, observations, location,
                               fingerprint, created_at)
       VALUES (@sellerId, @customerId, @deviceId, @stateId, @observations, @location,
               @fingerprint, @at)`,
    );
  }

  /** The outcomes a seller may report. */
  listOptions(): VisitNewsOption[] {
    return this.options.all();
  }

  isOption(id: number): boolean {
    return this.option.get(id) !== undefined;
  }

  /** One page of the seller's reports, newest first. */
  listForSeller(sellerId: number, page: Page): { rows: VisitNewsReport[]; count: number } {
    const rows = this.page.all({ seller: sellerId, ...page }).map(reportRecord);
    return { rows, count: this.count.get(sellerId)! };
  }

  find(id: number): VisitNewsReport | undefined {
    const row = this.one.get(id);
    return row && reportRecord(row);
  }

  /** Stores the report unless the seller's device already sent one under the same id. */
  send(report: NewReport): SendOutcome {
    const store = () => Number(this.insert.run(report).lastInsertRowid);
    return this.db
      .transaction(() =>
        outcomeOf(this.byDevice.get(report.sellerId, report.deviceId), report.fingerprint, store),
      )
      .immediate();
  }
}
