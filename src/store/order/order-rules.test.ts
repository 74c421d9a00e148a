/*
 * Pins down two pure rules for sending an order: which keys reach the request body and in what
 * order, and which id the order goes out with. The cases share no changing state, so a row can be
 * added to either table on its own.
 */
import { idForSending, requestBody } from './order-rules';

const POSITION = { timestamp: 1, coords: { latitude: 4.6, longitude: -74.08 } };

describe('requestBody', () => {
  it.each<[string, object, object]>([
    [
      'puts the location last and keeps the rest in order',
      { location: POSITION, id: 1, observations: 'Sin azúcar', total: 5 },
      { id: 1, total: 5, observations: 'Sin azúcar', location: POSITION },
    ],
    [
      'drops blank observations and an empty location',
      { id: 1, observations: ' \t\n', location: {} },
      { id: 1 },
    ],
    ['drops empty observations and an absent location', { id: 1, observations: '' }, { id: 1 }],
    ['drops observations that are not text', { id: 1, observations: 7, location: null }, { id: 1 }],
    ['drops a location that is a list', { id: 1, location: [1, 2] }, { id: 1 }],
    [
      'keeps observations padded with blanks as typed',
      { observations: '  hola ' },
      { observations: '  hola ' },
    ],
  ])('%s', (_case, payload, body) => {
    const result = requestBody(payload);
    expect(result).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared too;
    // without this a location left in first place would pass.
    expect(Object.keys(result)).toEqual(Object.keys(body));
  });

  it('leaves the payload itself untouched', () => {
    // Both optional keys hold values the body drops, so deleting them from the payload instead of
    // from a copy would show here.
    const payload = { id: 1, observations: ' ', location: {} };
    requestBody(payload);
    expect(payload).toEqual({ id: 1, observations: ' ', location: {} });
  });
});

describe('idForSending', () => {
  // The device time passed in is 50, so an expected 50 means a fresh id and 7 means the order kept
  // its own.
  it.each<[string, object, number]>([
    ['a new order takes the time of the send', {}, 50],
    ['an order saved for later takes a new one', { id: 7 }, 50],
    ['an order whose send failed keeps its own', { id: 7, send_failed: true }, 7],
    ['a failed one with an unreadable id takes a new one', { id: '7', send_failed: true }, 50],
    ['a failed one with a fractional id takes a new one', { id: 7.5, send_failed: true }, 50],
    ['a mark that is not true counts as none', { id: 7, send_failed: 'yes' }, 50],
  ])('%s', (_case, order, id) => {
    expect(idForSending(order, 50)).toBe(id);
  });
});
