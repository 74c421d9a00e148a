/*
 * Stores visit reports and reads them back with the names of their customer, seller and state.
 * Both reads go through one SELECT and one row mapper, so a report looks the same in a list and on
 * its own. A send inserts first and looks up an earlier report only when the insert adds nothing,
 * then hands that row and the new fingerprint to `outcomeOf`. It resolves to an outcome with no
 * report in it; `find` loads the report by its id.
 */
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

/**
 * The row before `reportRecord` converts it: `location` is still JSON text or null, and
 * `created_at` is a number of milliseconds since the epoch.
 */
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

/**
 * Has no WHERE, so each read appends its own through the alias `v`. The joins are inner: a report
 * shows up only while its customer, seller and state rows all exist.
 */
const REPORT_SELECT = `
  SELECT v.id, v.customer_id, c.name AS customer, v.seller_id, se.name AS seller,
         v.state_id, st.name AS state, v.observations, v.location, v.created_at
    FROM visit_news v
    JOIN customers c ON c.id = v.customer_id
    JOIN sellers se ON se.id = v.seller_id
    JOIN visit_news_states st ON st.id = v.state_id`;

/**
 * A null location becomes an empty object, so the app finds the key in every report. Text that is
 * not valid JSON throws here, which fails the whole page and not just one row.
 */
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
  constructor(private readonly db: Db) {}

  /** The outcomes a seller may report. */
  listOptions(): Promise<VisitNewsOption[]> {
    return this.db.all<VisitNewsOption>('SELECT id, name FROM visit_news_states ORDER BY id');
  }

  async isOption(id: number): Promise<boolean> {
    return (await this.db.get('SELECT id FROM visit_news_states WHERE id = ?', [id])) !== undefined;
  }

  /** One page of the seller's reports, newest first. */
  async listForSeller(
    sellerId: number,
    page: Page,
  ): Promise<{ rows: VisitNewsReport[]; count: number }> {
    // Reports made in the same millisecond are ordered by id, so pages neither repeat nor skip
    // them. With limit 20 and offset 40 the rows are the 41st to the 60th, while the count covers
    // all the seller's reports.
    const [rows, counted] = await Promise.all([
      this.db.all<ReportRow>(
        `${REPORT_SELECT} WHERE v.seller_id = ?
          ORDER BY v.created_at DESC, v.id DESC LIMIT ? OFFSET ?`,
        [sellerId, page.limit, page.offset],
      ),
      this.db.get<{ count: number }>(
        'SELECT count(*) AS count FROM visit_news WHERE seller_id = ?',
        [sellerId],
      ),
    ]);
    // An aggregate without GROUP BY gives one row even when nothing matches, so `counted` is
    // present and an empty list counts 0.
    return { rows: rows.map(reportRecord), count: counted!.count };
  }

  async find(id: number): Promise<VisitNewsReport | undefined> {
    const row = await this.db.get<ReportRow>(`${REPORT_SELECT} WHERE v.id = ?`, [id]);
    return row && reportRecord(row);
  }

  /**
   * Stores the report unless the seller's device already sent one under the same id; the
   * unique key on (seller, device id) decides, also between servers.
   */
  send(report: NewReport): Promise<SendOutcome> {
    // The insert and the lookup after it both use `tx`, so they belong to one transaction.
    return this.db.transaction(async (tx) => {
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO visit_news (seller_id, customer_id, device_id, state_id, observations,
                                 location, fingerprint, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (seller_id, device_id) DO NOTHING
         RETURNING id`,
        [
          report.sellerId,
          report.customerId,
          report.deviceId,
          report.stateId,
          report.observations,
          report.location,
          report.fingerprint,
          report.at,
        ],
      );
      // DO NOTHING returns no row on a conflict, so a row here means this call stored the report.
      if (inserted) return { id: inserted.id, status: 'created' };
      return outcomeOf(
        await tx.get(
          'SELECT id, fingerprint FROM visit_news WHERE seller_id = ? AND device_id = ?',
          [report.sellerId, report.deviceId],
        ),
        report.fingerprint,
      );
    });
  }
}
