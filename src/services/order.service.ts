import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, listRows } from './backend-request.service';
import { Order, SentOrder } from './records';

/** The seller's sent orders and new orders. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /** The signed-in seller's sent orders, all on one page. */
  async getOrders(): Promise<SentOrder[]> {
    const url = `${this.backendAPI}/sellers/${this.request.sellerPath()}/orders?rows_per_page=9999`;
    return listRows<SentOrder>(
      await this.request.send(this.http.get<unknown>(url, { context: this.request.bearer() })),
    );
  }

  /** Sends one order; any success counts, the answer is not read. */
  createOrder(record: Order | Record<string, unknown>): Promise<unknown> {
    const url = `${this.backendAPI}/orders/`;
    return this.request.send(
      this.http.post<unknown>(url, record, { context: this.request.bearer() }),
    );
  }
}
