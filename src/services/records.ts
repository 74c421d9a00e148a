/**
 * The JSON records the app works on, as the backend sends them plus the few keys the app adds
 * on the device (marked app-side). Every key may be absent in what a backend actually sends:
 * readers must cope with that.
 */

/** A record without keys: stands for "no order", "no selected customer", "no position". */
export type EmptyRecord = Record<string, never>;

/** True for a plain object that has no own keys (and for null/undefined, read as absent). */
export function isEmptyRecord(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0;
}

/**
 * Identity comparison where a number equals its decimal text (`7 == "7"`), used wherever the
 * backend may send ids or weekdays either as numbers or as text.
 */
export function sameIdLoose(a: unknown, b: unknown): boolean {
  const key = looseIdKey(a);
  return key !== undefined && key === looseIdKey(b);
}

/**
 * The key under which an id is indexed: equal keys exactly when the ids are equal in the loose
 * sense of `sameIdLoose`; no key for an absent or compound id.
 */
export function looseIdKey(id: unknown): string | undefined {
  if (id === null || id === undefined || typeof id === 'object') return undefined;
  return String(id);
}

/** Identity comparison without type conversion: a number never equals a text. */
export function sameIdStrict(a: unknown, b: unknown): boolean {
  return a !== undefined && a === b;
}

export interface User {
  id: number;
  seller?: number | string | null;
  name?: string;
  email?: string;
  document?: string;
  role?: string;
}

export interface PriceListRef {
  id: number;
  name: string;
}

export interface Customer {
  id: number;
  name: string;
  branch?: string;
  address?: string;
  phone?: string;
  email?: string;
  document_type?: string;
  document?: string;
  contact_name?: string;
  chanel?: string;
  visit_day?: number | string;
  price_list?: PriceListRef;
  /** App-side: the customer is the selected customer. */
  selected?: boolean;
  /** App-side: the customer is among the visited customers. */
  visited?: boolean;
}

export interface PriceListEntry {
  id: number;
  name: string;
  price: number;
}

export interface Product {
  id: number;
  name: string;
  supplier?: string;
  category?: string;
  description?: string;
  type_measure?: string;
  unit_per_measure?: number | string;
  stock?: number;
  price_lists?: PriceListEntry[];
  /** App-side: requested quantity in the current order, 0 when none. */
  quantity?: number;
  /** App-side: price in the selected customer's price list, absent when it has none there. */
  price?: number;
}

/** The record the device's position source returns; the app never reads its keys. */
export type Position = Record<string, unknown>;

export interface OrderDetail {
  product_name: string;
  product_id: number;
  qty_requested: number;
  subt_requested: number;
  price: number;
}

/** An order in progress or kept on the device. */
export interface Order {
  customer: Customer;
  customer_id: number;
  seller_id: number | string;
  state_id: number;
  total: number;
  location: Position | EmptyRecord;
  delivery_address: string;
  details: OrderDetail[];
  observations?: string;
  /** Device time (ms since the epoch) at which the order was sent or saved. */
  id?: number;
  /**
   * App-side: a send of this order failed, so the backend may hold it already; every later
   * send or save keeps its `id` until the backend accepts it.
   */
  send_failed?: boolean;
  /**
   * App-side, on a kept order: its send failed on the way and it is sent again by itself
   * (waiting), or the backend refused it (refused); absent on a draft.
   */
  send_state?: 'waiting' | 'refused';
  /** App-side: device time (ms since the epoch) of the last try of a kept order. */
  tried_at?: number;
  /** App-side: why the last try failed; for a refused order, the backend's message. */
  send_reason?: string;
}

export interface SentOrderLine {
  product: string;
  quantity: number;
  subtotal: number;
}

export interface SentOrder {
  id: number;
  state: string;
  total: number;
  customer: string;
  customer_id: number | string;
  updated_at: string;
  seller?: string;
  customer_details?: { chanel?: string; price_list?: { name?: string } };
  details?: SentOrderLine[];
  observations?: string;
  /** App-side: icon and theme colour from the orders list's state table. */
  icon?: { icon: string; color: string };
}

export interface VisitNewsOption {
  id: number;
  name: string;
}

/** A visit news report built on the device. */
export interface VisitNews {
  id: number;
  customer: Customer;
  customer_id: number;
  seller_id: number | string;
  state_id: number;
  location: Position | EmptyRecord;
  observations?: string;
}

/** The seller's visit news as the backend lists them: stored whole, never read. */
export type VisitNewsRecord = Record<string, unknown>;

/** The response to a successful sign-in. */
export interface LoginResponse {
  token: string;
  user: User;
}
