import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, StoredListPlace, sellerCustomers } from './backend-request.service';
import { Customer } from './records';

/** The signed-in seller's customers. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /**
   * The signed-in seller's customers; an empty list when the answer holds none.
   * `storedAt`: where the store keeps the list on the device (see `STORED_LIST`).
   */
  async getCustomers(storedAt?: StoredListPlace): Promise<Customer[]> {
    const url = `${this.backendAPI}/sellers/${this.request.sellerPath()}`;
    return sellerCustomers<Customer>(
      await this.request.get(url, this.request.bearer(storedAt, ['seller', 'customers'])),
    );
  }
}
