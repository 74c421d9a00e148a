/*
 * Checks the yearly sales indicators against small hand-made orders and a fixed current time, so
 * no result depends on the day the tests run. Each test builds its orders with `order` and `at`,
 * sends them with a plain product list through the local `salesFigures`, and compares the totals,
 * months, change or categories that come back. The expected numbers follow from the amounts listed
 * just above them, so a changed amount needs its expectation worked out again.
 */
import { NO_CATEGORY, catalogueCategories, salesFigures as figuresOf } from './sales-figures';

/**
 * Indexes the products afresh on each call, so no index built by one case reaches another.
 */
const salesFigures = (orders: unknown[], products: unknown[], now: number) =>
  figuresOf(orders, catalogueCategories(products), now);

// Friday 2026-03-13 15:00, device time.
const NOW = new Date(2026, 2, 13, 15, 0).getTime();
/**
 * Takes local date parts, with the month counted from 0, and gives the same instant as UTC text.
 * The year, month and day edges therefore hold in whatever time zone the tests run.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number])).toISOString();

const PRODUCTS = [
  { id: 1, name: 'Arroz', category: 'Granos' },
  { id: 2, name: 'Leche', category: 'Lácteos' },
  { id: 3, name: 'Queso', category: 'Lácteos' },
  { id: 4, name: 'Jabón' },
];

/**
 * An `undefined` state becomes 'Creado' through the default. The shared id does no harm, as the
 * figures never read it.
 */
function order(updated_at: unknown, total: unknown, state = 'Creado', details: unknown = []) {
  return { id: 1, state, total, updated_at, customer: 'C', customer_id: 1, details };
}

describe('salesFigures', () => {
  it('totals this year without cancelled orders, by month at the year edges', () => {
    const figures = salesFigures(
      [
        order(at(2026, 0, 1, 0, 0), 100), // first minute of the year: January
        order(at(2025, 11, 31, 23, 59), 7), // last minute of the year before: not this year
        order(at(2026, 2, 13, 9), 50),
        order(at(2026, 2, 2), 30, 'CANCELADO'),
        order(at(2026, 2, 2), 30, ' cancelado '),
        order(at(2026, 11, 31, 23, 59), 20), // a future date still falls in December
        order(at(2027, 0, 1, 0, 0), 1000), // next year
      ],
      PRODUCTS,
      NOW,
    );
    // 100 + 50 + 20: both spellings of the cancelled state and both neighbouring years are left
    // out.
    expect(figures.total).toBe(170);
    expect(figures.months).toEqual([100, 0, 50, 0, 0, 0, 0, 0, 0, 0, 0, 20]);
  });

  it('leaves out orders whose time or total cannot be read, and never gives NaN', () => {
    const figures = salesFigures(
      [
        order('no es una fecha', 10),
        order(undefined, 10),
        order(at(2026, 1, 1), 'diez'),
        order(at(2026, 1, 1), null),
        order(at(2026, 1, 1), '12.5', undefined as unknown as string, [
          { product_id: 1, subtotal: 'x' },
          { product_id: 1, subtotal: 12.5 },
        ]),
        null,
        { state: 'Creado' },
      ],
      PRODUCTS,
      NOW,
    );
    // Only the order with the text '12.5' counts. Its line with subtotal 'x' is skipped without
    // dropping the order or its other line.
    expect(figures.total).toBe(12.5);
    expect(figures.months[1]).toBe(12.5);
    expect(figures.categories).toEqual([{ name: 'Granos', orders: 1, amount: 12.5 }]);
    expect(salesFigures(undefined as never, undefined as never, NOW)).toEqual({
      total: 0,
      change: undefined,
      months: new Array(12).fill(0),
      categories: [],
    });
  });

  // This year's side is 100 in each case: (100 - 80) / 80 gives 25 per cent, (100 - 200) / 200
  // gives -50. The period ends at midnight after 13 March, so 23:59 on the 13th is inside and
  // 00:00 on the 14th is outside.
  it.each([
    { name: 'up', last: [[at(2025, 1, 1), 80]], change: 25 },
    { name: 'down', last: [[at(2025, 2, 13, 23, 59), 200]], change: -50 },
    // Last year's orders after 13 March are not in the same period.
    { name: 'absent: nothing in the period', last: [[at(2025, 2, 14), 80]], change: undefined },
    { name: 'absent: no orders', last: [], change: undefined },
    {
      name: 'absent: only cancelled',
      last: [[at(2025, 1, 1), 80, 'Cancelado']],
      change: undefined,
    },
  ])('the change against last year is $name', ({ last, change }) => {
    const thisYear = [order(at(2026, 0, 10), 60), order(at(2026, 2, 13, 8), 40)];
    const lastYear = last.map(([time, total, state]) =>
      order(time, total, state as string | undefined),
    );
    const figures = salesFigures([...thisYear, ...lastYear], PRODUCTS, NOW);
    expect(figures.total).toBe(100);
    if (change === undefined) expect(figures.change).toBeUndefined();
    else expect(figures.change).toBeCloseTo(change, 10);
  });

  it('compares 29 February with last year up to the end of 28 February', () => {
    const leapDay = new Date(2028, 1, 29, 12).getTime();
    // 30 against 10 is 200 per cent more. Day 29 + 1 of February 2027 would roll over to 2 March,
    // so the limit is capped at 1 March, 00:00; without the cap the 999 would count too.
    const figures = salesFigures(
      [order(at(2028, 1, 29), 30), order(at(2027, 1, 28, 23), 10), order(at(2027, 2, 1), 999)],
      [],
      leapDay,
    );
    expect(figures.change).toBeCloseTo(200, 10);
  });

  it('ranks the four categories with the highest amounts, ties by name', () => {
    const lines = (...pairs: [unknown, number, string?][]) =>
      pairs.map(([product_id, subtotal, product]) => ({ product_id, subtotal, product }));
    // The order totals are 0 because categories add up line subtotals only. The line with
    // `product_name` and `subt_requested` exercises the fallback for both fields.
    const figures = salesFigures(
      [
        order(at(2026, 0, 5), 0, 'Creado', lines([2, 10], [3, 15], [1, 5])),
        order(at(2026, 1, 5), 0, 'Creado', lines([3, 5], [4, 30])),
        // Matched by name when the id is unknown; an unknown product has no category.
        order(
          at(2026, 2, 5),
          0,
          'Creado',
          lines([99, 25, 'Arroz'], [98, 30, 'Otro'], [97, 3, 'Sal']),
        ),
        order(at(2026, 2, 6), 0, 'Completado', [{ product_name: 'Queso', subt_requested: 1 }]),
        // Cancelled and last year's lines count nowhere.
        order(at(2026, 2, 7), 0, 'Cancelado', lines([1, 1000])),
        order(at(2025, 2, 7), 0, 'Creado', lines([1, 1000])),
      ],
      // A product known only by its name has its category too.
      [...PRODUCTS, { name: 'Sal', category: 'Condimentos' }],
      NOW,
    );
    // Lácteos is 10 + 15 + 5 + 1 = 31 over three orders, since the two lines of the first order
    // count it once. The uncategorised 60 is product 4's 30 plus the 30 of 'Otro'.
    expect(figures.categories).toEqual([
      { name: NO_CATEGORY, orders: 2, amount: 60 },
      { name: 'Lácteos', orders: 3, amount: 31 },
      { name: 'Granos', orders: 2, amount: 30 },
      { name: 'Condimentos', orders: 1, amount: 3 },
    ]);

    // Four categories tie at 10 behind Lácteos with 10 + 20. By name, "Sin categoría" comes last
    // of them, in fifth place, and is cut off.
    const tied = salesFigures(
      [
        order(
          at(2026, 0, 5),
          0,
          'Creado',
          lines([2, 10], [1, 10], [4, 10], [5, 10], [6, 10], [3, 20]),
        ),
      ],
      [...PRODUCTS, { id: 5, name: 'Otro', category: 'Aseo' }, { id: 6, category: 'Panadería' }],
      NOW,
    );
    expect(tied.categories.map(({ name, amount }) => [name, amount])).toEqual([
      ['Lácteos', 30],
      ['Aseo', 10],
      ['Granos', 10],
      ['Panadería', 10],
    ]);
  });
});
