import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, StoredListPlace, listRows } from './backend-request.service';
import { Order, SentOrder } from './records';

/** The seller's sent orders and new orders. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /**
   * The signed-in seller's sent orders, all on one page.
   * `storedAt`: where the store keeps the list on the device (see `STORED_LIST`).
   */
  async getOrders(storedAt?: StoredListPlace): Promise<SentOrder[]> {
    const url = `${this.backendAPI}/sellers/${this.request.sellerPath()}/orders?rows_per_page=9999`;
    return listRows<SentOrder>(
      await this.request.get(url, this.request.bearer(storedAt, ['rows'])),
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
