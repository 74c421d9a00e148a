/*
 * Reads a seller's customers and shapes them for the answer. The list query joins in the price
 * list name, and each row then passes through `customerRecord`, which turns nullable columns into
 * plain texts or leaves the key out. The ownership lookup skips that step and returns its two
 * columns as stored. Both queries carry the seller's id in their condition, so neither returns
 * another seller's customer.
 */
import type { Db } from '../db/database.ts';
import { text } from './wire-format.ts';

interface CustomerRow {
  id: number;
  name: string;
  branch: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  document_type: string | null;
  document: string | null;
  contact_name: string | null;
  chanel: string | null;
  visit_day: number | null;
  price_list_id: number | null;
  price_list_name: string | null;
}

export interface Customer {
  id: number;
  name: string;
  branch: string;
  address: string;
  phone: string;
  email: string;
  document_type: string;
  document: string;
  contact_name: string;
  chanel: string;
  visit_day?: number;
  price_list?: { id: number; name: string };
}

export interface OwnedCustomer {
  id: number;
  address: string | null;
}

/** A customer without a visit day or a price list has no such key at all. */
function customerRecord(row: CustomerRow): Customer {
  const customer: Customer = {
    id: row.id,
    name: row.name,
    branch: text(row.branch),
    address: text(row.address),
    phone: text(row.phone),
    email: text(row.email),
    document_type: text(row.document_type),
    document: text(row.document),
    contact_name: text(row.contact_name),
    chanel: text(row.chanel),
  };
  // Compared with null and not by truthiness, so a visit day of 0 would still be sent.
  if (row.visit_day !== null) customer.visit_day = row.visit_day;
  if (row.price_list_id !== null) {
    customer.price_list = { id: row.price_list_id, name: text(row.price_list_name) };
  }
  return customer;
}

/**
 * The left join keeps customers without a price list; an inner join would drop them from the list.
 */
const BY_SELLER = `
  SELECT c.id, c.name, c.branch, c.address, c.phone, c.email, c.document_type, c.document,
         c.contact_name, c.chanel, c.visit_day, c.price_list_id, pl.name AS price_list_name
    FROM customers c LEFT JOIN price_lists pl ON pl.id = c.price_list_id
   WHERE c.seller_id = ?
   ORDER BY c.id`;

export class CustomerRecords {
  constructor(private readonly db: Db) {}

  /** Every customer of the seller. */
  async listForSeller(sellerId: number): Promise<Customer[]> {
    return (await this.db.all<CustomerRow>(BY_SELLER, [sellerId])).map(customerRecord);
  }

  /** The customer when it belongs to the seller. */
  findOwned(customerId: number, sellerId: number): Promise<OwnedCustomer | undefined> {
    // A customer that does not exist and one of another seller both give undefined, so the caller
    // cannot tell them apart.
    return this.db.get<OwnedCustomer>(
      'SELECT id, address FROM customers WHERE id = ? AND seller_id = ?',
      [customerId, sellerId],
    );
  }
}
