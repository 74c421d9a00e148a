import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, StoredListPlace, listRows } from './backend-request.service';
import { Product } from './records';

/** The company's active products. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /**
   * Every active product, all on one page.
   * `storedAt`: where the store keeps the list on the device (see `STORED_LIST`).
   */
  async getProducts(storedAt?: StoredListPlace): Promise<Product[]> {
    const url = `${this.backendAPI}/products?rows_per_page=9999&state=1`;
    return listRows<Product>(await this.request.get(url, this.request.bearer(storedAt, ['rows'])));
  }
}
