/*
 * Pins how sent orders are prepared for the list, numbered, and cut down for the detail screen.
 * Plain records go straight into the functions of `sent-orders`, with no Angular test bed. Many of
 * the inputs are deliberately malformed, because the functions must cope with whatever a stored
 * record holds.
 */
import { SentOrder } from '../../services/records';
import {
  STATE_ICONS,
  detailOrder,
  prepareSentOrders,
  preparedState,
  savedOrderNumber,
  stateIcon,
} from './sent-orders';

/**
 * Takes `updated_at` and `state` as `unknown` and casts the result, so a case can pass values the
 * record type would refuse.
 */
const sent = (id: number, updated_at: unknown, state?: unknown) =>
  ({ id, updated_at, state, total: 1, customer: 'Ana', customer_id: 1 }) as unknown as SentOrder;

describe('sent order states', () => {
  // Only the first character changes and the lookup is exact: 'CREADO' stays 'CREADO' and so finds
  // no icon, while 'creado' becomes 'Creado' and does.
  it.each<[unknown, string | undefined, string | undefined, string | undefined]>([
    ['creado', 'Creado', 'create-outline', 'tertiary'],
    ['Preparado', 'Preparado', 'golf-outline', 'primary'],
    ['novedad', 'Novedad', 'warning-outline', 'danger'],
    ['separado', 'Separado', 'cube-outline', 'warning'],
    ['completado', 'Completado', 'checkmark-circle-outline', 'success'],
    ['cancelado', 'Cancelado', 'close-circle-outline', 'danger'],
    ['CREADO', 'CREADO', undefined, undefined],
    ['enviado', 'Enviado', undefined, undefined],
    ['constructor', 'Constructor', undefined, undefined],
    ['', undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [7, undefined, undefined, undefined],
  ])('%j is prepared as %j', (state, prepared, icon, color) => {
    expect(preparedState(state)).toBe(prepared);
    // `icon && …` turns a row without an icon into an expected `undefined` instead of an object
    // with empty fields.
    expect(stateIcon(preparedState(state))).toEqual(icon && { icon, color });
  });
});

describe('prepareSentOrders', () => {
  it('sorts newest first, keeps ties in the backend order, and puts unreadable times last', () => {
    // Orders 1, 4 and 6 name the same instant in three spellings: 05:00 at -05:00 is 10:00 UTC.
    // They therefore tie and keep their input order behind order 3, a day newer. Orders 2, 5 and 7
    // have no readable time, so they tie at the end, and the null entry is dropped.
    const orders = [
      sent(1, '2026-03-01T10:00:00Z', 'creado'),
      sent(2, 'mañana'),
      sent(3, '2026-03-02T10:00:00Z'),
      sent(4, '2026-03-01T10:00:00.000Z'),
      sent(5, undefined),
      sent(6, '2026-03-01T05:00:00-05:00'),
      // Milliseconds past the last day a date can hold.
      sent(7, 8.7e15),
      null as unknown as SentOrder,
    ];
    const prepared = prepareSentOrders(orders);
    expect(prepared.map((o) => o.id)).toEqual([3, 1, 4, 6, 2, 5, 7]);
    // Index 1 holds order 1, the only one given a state.
    expect(prepared[1]).toMatchObject({ state: 'Creado', icon: { icon: 'create-outline' } });
    // An order without a state keeps none and gets no icon; the backend's records stay as sent.
    expect(Object.keys(prepared[0])).not.toContain('state');
    expect(Object.keys(prepared[0])).not.toContain('icon');
    // Preparing works on a copy, so the input still has its lower-case state.
    expect(orders[0].state).toBe('creado');
  });
});

describe('savedOrderNumber', () => {
  // The index is used as it is, counted from 0, so a record without an id at index 2 reads 'P-2'.
  it.each<[object | null, number, string]>([
    [{ id: 1767000000000 }, 0, 'P-1767000000000'],
    [{}, 2, 'P-2'],
    [{ id: null }, 4, 'P-4'],
    [null, 1, 'P-1'],
  ])('%j at %i reads %s', (order, index, text) => {
    expect(savedOrderNumber(order, index)).toBe(text);
  });
});

describe('detailOrder', () => {
  it('hands over what the detail shows, as plain values a history entry can copy', () => {
    // 100,000 nested arrays are enough to exhaust the stack of a recursive copy. The loop builds
    // them from the inside out, without recursion of its own.
    let deep: unknown = 0;
    for (let level = 0; level < 100_000; level++) deep = [deep];
    const shown = {
      id: 3,
      state: 'Creado',
      icon: STATE_ICONS['Creado'],
      total: 500,
      customer: 'Ana',
      updated_at: '2026-03-03T20:07:00Z',
      seller: 'Laura',
      observations: 'Temprano',
    };
    // The deep value sits at the top level, in the price list and in a detail line, so each level
    // of the cut is exercised. The null line must be filtered out too.
    const order = {
      ...shown,
      deep,
      customer_details: { chanel: 'Mayorista', price_list: { name: 'General', deep } },
      details: [{ product: 'Arroz', quantity: 2, subtotal: 500, deep }, null],
    } as unknown as SentOrder;
    // The whole record is more than a history entry can copy.
    expect(() => structuredClone(order)).toThrow(RangeError);
    const handed = detailOrder(order);
    expect(() => structuredClone(handed)).not.toThrow();
    expect(handed).toEqual({
      ...shown,
      customer_details: { chanel: 'Mayorista', price_list: { name: 'General' } },
      details: [{ product: 'Arroz', quantity: 2, subtotal: 500 }],
    });
    // A field of another type shows as nothing, as an absent one does.
    expect(detailOrder({ ...order, customer: { name: 'Ana' } } as never).customer).toBeUndefined();
  });
});
