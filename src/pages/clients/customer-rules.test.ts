/*
 * Checks the rules behind the customer lists without drawing anything: how visit days are read and
 * labelled, how visited customers are ordered and counted, and what text a search looks through.
 * The records mix numbers with numeric texts, since ids and days must compare by value.
 */
import { Customer } from '../../services/records';
import { customersOrder, prepareCustomers, visitedIds, visitedToday } from './customer-rows';
import { isSearch, searchTextOf } from './customer-search';
import { dayLabel, isVisitToday, visitDayNumber } from './visit-day';

const customer = (id: number, fields: Partial<Customer> = {}): Customer => ({
  id,
  name: `Cliente ${id}`,
  ...fields,
});

describe('visit days', () => {
  it.each([
    { value: 3, number: 3 },
    { value: '3', number: 3 },
    { value: ' 3 ', number: 3 },
    { value: 0, number: 0 },
    { value: '', number: undefined },
    { value: '  ', number: undefined },
    { value: 'lunes', number: undefined },
    { value: null, number: undefined },
    { value: undefined, number: undefined },
    { value: { day: 3 }, number: undefined },
    { value: Number.NaN, number: undefined },
  ])('$value reads as $number', ({ value, number }) => {
    // Number('') and Number('  ') are 0 in JavaScript, so a bare conversion would take a blank day
    // for Sunday.
    expect(visitDayNumber(value)).toBe(number);
  });

  it('compares today by value and labels the days, "HOY" for today', () => {
    // Today is passed in, which keeps these checks independent of the clock.
    const wednesday = 3;
    expect(isVisitToday('3', wednesday)).toBe(true);
    expect(isVisitToday(3, wednesday)).toBe(true);
    // A missing day is not a match here; reading it as Sunday is done by the row component before
    // it asks.
    expect(isVisitToday(undefined, wednesday)).toBe(false);
    expect([0, 1, 2, 3, 4, 5, 6].map((day) => dayLabel(day, wednesday))).toEqual([
      'DOM',
      'LUN',
      'MAR',
      'HOY',
      'JUE',
      'VIE',
      'SAB',
    ]);
    expect(dayLabel('6', wednesday)).toBe('SAB');
    expect([7, -1, 2.5, 'x'].map((day) => dayLabel(day, wednesday))).toEqual(['', '', '', '']);
  });
});

describe('customers order', () => {
  it('puts visited first, then ascending visit day, days that are no number last in stored order', () => {
    const list = [
      customer(1, { visit_day: 6 }),
      customer(2),
      customer(3, { visit_day: '0' }),
      customer(4, { visit_day: 'martes' }),
      customer(5, { visit_day: 2 }),
      customer(6, { visit_day: 6 }),
      customer(7, { visit_day: 4 }),
    ];
    // Visited ids are kept as texts, so the '7' here matches the customer whose id is the number
    // 7.
    const visited = visitedIds([customer(6), { id: '7' } as unknown as Customer]);
    const order = customersOrder(prepareCustomers(list), (entry) =>
      visited.has(String(entry.customer.id)),
    ).map((entry) => entry.customer.id);
    // Visited 7 (day 4) and 6 (day 6) lead, then 3 (day 0), 5 (day 2) and 1 (day 6). Customers 2
    // and 4 both get Infinity as their day, so their places in the stored list decide.
    expect(order).toEqual([7, 6, 3, 5, 1, 2, 4]);
  });

  it('drops entries of the stored list that are no records', () => {
    const list = [customer(1), null, 'x', [2]] as unknown as Customer[];
    // The array needs a check of its own, since `typeof` calls it an object too.
    expect(prepareCustomers(list).map((entry) => entry.customer.id)).toEqual([1]);
  });

  it("counts the visited customers of today's weekday by value", () => {
    const visited = [
      customer(1, { visit_day: 2 }),
      customer(2, { visit_day: '2' }),
      customer(3, { visit_day: 5 }),
      customer(4),
    ];
    // Days 2 and '2' count; day 5 and the missing day do not.
    expect(visitedToday(visited, 2)).toBe(2);
    expect(visitedToday(undefined, 2)).toBe(0);
  });
});

describe('search texts', () => {
  it('hold name, branch, address, channel and contact name in lower case, and nothing else', () => {
    const text = searchTextOf(
      customer(1, {
        name: 'Tienda ÁGUILA',
        branch: 'Norte',
        address: 'Calle 5',
        chanel: 'Mayorista',
        contact_name: 'Ana Pérez',
        email: 'correo@x.co',
        phone: '3001234567',
      }),
    );
    for (const part of ['tienda águila', 'norte', 'calle 5', 'mayorista', 'ana pérez'])
      expect(text).toContain(part);
    expect(text).not.toContain('correo');
    expect(text).not.toContain('300');
  });

  it('never match across two fields, and skip fields that are absent or no text', () => {
    const text = searchTextOf({ id: 1, name: 'abc', branch: { x: 1 } } as unknown as Customer);
    // A skipped field adds no separator either, so the text is exactly the name.
    expect(text).toBe('abc');
    // The break character between the fields keeps "ab" and "cd" apart.
    expect(searchTextOf(customer(2, { name: 'ab', branch: 'cd' }))).not.toContain('abcd');
  });

  it('start at the third character', () => {
    // The length is taken untrimmed, so three spaces already count as a search.
    expect(['', 'a', 'ab', 'abc', '   '].map(isSearch)).toEqual([false, false, false, true, true]);
  });
});
