import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, listRows } from './backend-request.service';
import { VisitNews, VisitNewsOption, VisitNewsRecord } from './records';

/** Visit news options, the seller's visit news and new visit news reports. */
@Injectable({ providedIn: 'root' })
export class VisitNewsService {
  private readonly http = inject(HttpClient);
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /** The reasons a seller can report for a visit without an order. */
  async getVisitNewsOptions(): Promise<VisitNewsOption[]> {
    const url = `${this.backendAPI}/visit_news/states`;
    return listRows<VisitNewsOption>(await this.request.get(url, this.request.bearer()));
  }

  /** The signed-in seller's visit news, all on one page. */
  async getVisitNews(): Promise<VisitNewsRecord[]> {
    const url = `${this.backendAPI}/sellers/${this.request.sellerPath()}/visit_news?rows_per_page=999`;
    return listRows<VisitNewsRecord>(await this.request.get(url, this.request.bearer()));
  }

  /** Sends one visit news report; any success counts, the answer is not read. */
  createVisitNews(record: VisitNews | Record<string, unknown>): Promise<unknown> {
    const url = `${this.backendAPI}/visit_news/`;
    return this.request.send(
      this.http.post<unknown>(url, record, { context: this.request.bearer() }),
    );
  }
}
