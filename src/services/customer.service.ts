import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { BackendRequestService, sellerCustomers } from './backend-request.service';
import { Customer } from './records';

/** The signed-in seller's customers. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly http = inject(HttpClient);
  private readonly request = inject(BackendRequestService);
  private readonly backendAPI = environment.apiBackend;

  /** The signed-in seller's customers; an empty list when the answer holds none. */
  async getCustomers(): Promise<Customer[]> {
    const url = `${this.backendAPI}/sellers/${this.request.sellerPath()}`;
    return sellerCustomers<Customer>(
      await this.request.send(this.http.get<unknown>(url, { context: this.request.bearer() })),
    );
  }
}
