import { SentOrder } from '../../services/records';
import { instantTime } from '../../services/relative-date';
import { isPlainRecord } from '../../store/persistence/stored-shape';

export interface StateIcon {
  icon: string;
  color: string;
}

/** The orders list's icon and theme colour of each state, keyed by the prepared state. */
export const STATE_ICONS: Readonly<Record<string, StateIcon>> = {
  Creado: { icon: 'create-outline', color: 'tertiary' },
  Preparado: { icon: 'golf-outline', color: 'primary' },
  Novedad: { icon: 'warning-outline', color: 'danger' },
  Separado: { icon: 'cube-outline', color: 'warning' },
  Completado: { icon: 'checkmark-circle-outline', color: 'success' },
  Cancelado: { icon: 'close-circle-outline', color: 'danger' },
};

/** The state with its first character in upper case; none for an absent or empty state. */
export function preparedState(state: unknown): string | undefined {
  if (typeof state !== 'string' || state === '') return undefined;
  return state.charAt(0).toUpperCase() + state.slice(1);
}

/** The icon of a prepared state, matched exactly; none for a state the table lacks. */
export function stateIcon(state: string | undefined): StateIcon | undefined {
  return state !== undefined && Object.hasOwn(STATE_ICONS, state) ? STATE_ICONS[state] : undefined;
}

/** A copy of a sent order with its state prepared and the icon of that state. */
export function prepareSentOrder(order: SentOrder): SentOrder {
  const prepared = preparedState(order.state);
  const found = stateIcon(prepared);
  // `Object.assign`, not a spread: the build turns object spreads into a helper that copies key
  // by key, five times slower over 10,000 orders. A key is deleted only when the order has it.
  const copy: Partial<SentOrder> = Object.assign({}, order);
  if (prepared !== undefined) copy.state = prepared;
  else if ('state' in copy) delete copy.state;
  if (found !== undefined) copy.icon = found;
  else if ('icon' in copy) delete copy.icon;
  return copy as SentOrder;
}

/**
 * The sent orders as the list shows them: each prepared, newest `updated_at` first; orders of
 * the same instant keep the backend's order, and those whose time cannot be read go last.
 * Entries that are not records are left out.
 */
export function prepareSentOrders(orders: readonly SentOrder[]): SentOrder[] {
  const entries = [];
  for (const order of orders) {
    if (order === null || typeof order !== 'object') continue;
    const time = instantTime(order.updated_at);
    entries.push({ order, time: Number.isFinite(time) ? time : -Infinity, index: entries.length });
  }
  entries.sort((a, b) => (b.time === a.time ? a.index - b.index : b.time - a.time));
  return entries.map((entry) => prepareSentOrder(entry.order));
}

/** "P-{id}" of a saved order: its `id`, or its place in the list counted from 0 without one. */
export function savedOrderNumber(order: { id?: unknown } | null | undefined, index: number) {
  const id = order?.id;
  return `P-${id === undefined || id === null || id === '' ? index : id}`;
}

/** A shown value as it is; nothing for a record or a list, which no detail line shows. */
function plain(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? undefined : value;
}

/**
 * What the orders list hands to the order detail: the prepared order cut down to the fields the
 * detail shows, each a plain value. The browser's history keeps a copy of what a navigation
 * hands over, and a field nested thousands of levels deep (in a backend's record) overflows
 * that copy: the tap then opened nothing.
 */
export function detailOrder(order: SentOrder): Partial<SentOrder> {
  const details = isPlainRecord(order.customer_details) ? order.customer_details : {};
  const priceList = isPlainRecord(details['price_list']) ? details['price_list'] : {};
  const handed: Record<string, unknown> = {
    id: plain(order.id),
    state: plain(order.state),
    total: plain(order.total),
    customer: plain(order.customer),
    updated_at: plain(order.updated_at),
    seller: plain(order.seller),
    observations: plain(order.observations),
    customer_details: {
      chanel: plain(details['chanel']),
      price_list: { name: plain(priceList['name']) },
    },
    details: (Array.isArray(order.details) ? order.details : [])
      .filter(isPlainRecord)
      .map((line) => ({
        product: plain(line.product),
        quantity: plain(line.quantity),
        subtotal: plain(line.subtotal),
      })),
  };
  if (order.icon) handed['icon'] = order.icon;
  return handed as Partial<SentOrder>;
}
