/*
 * Checks the rules for a row's quantity: stepping it by one, reading it from typed text, and
 * turning it into an order line or into none, which takes the product out of the order.
 */
import { Product } from '../../../services/records';
import { UNREADABLE, decreased, increased, orderLine, parseQuantity } from './quantity';

const PRODUCT = { id: 9, name: 'Arroz' } as Product;

describe('quantity rules', () => {
  // `toBe` compares exactly, so a leftover such as 1.7000000000000002 for 2.7 minus 1 would fail.
  // Minus does not stop at 0: 0.7 gives -0.3, which `orderLine` then treats as a removal.
  it.each<[string, number | undefined, number, number]>([
    ['from none', undefined, 1, 0],
    ['from 0', 0, 1, 0],
    ['from 3', 3, 4, 2],
    ['from a negative, one by one', -2, -1, -3],
    ['from a fraction', 2.5, 3.5, 1.5],
    ['from a fraction, without binary remainders', 2.7, 3.7, 1.7],
    ['from a fraction below 1, without binary remainders', 0.7, 1.7, -0.3],
  ])('plus and minus %s', (_case, quantity, plus, minus) => {
    expect(increased(quantity)).toBe(plus);
    expect(decreased(quantity)).toBe(minus);
  });

  // '1,000' is refused because it could mean a thousand, while '0,125' and '1234,567' cannot be
  // grouped thousands and read as decimals. '-0' must give plain 0, since `toBe` tells the two
  // zeros apart.
  it.each<[unknown, ReturnType<typeof parseQuantity>]>([
    ['3', 3],
    [' 007 ', 7],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['0,125', 0.125],
    ['1234,567', 1234.567],
    [',5', 0.5],
    ['-0', 0],
    ['-4', -4],
    ['-1,5', -1.5],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    ['abc', UNREADABLE],
    ['3a', UNREADABLE],
    ['1e3', UNREADABLE],
    ['0x10', UNREADABLE],
    ['Infinity', UNREADABLE],
    ['1,000', UNREADABLE],
    ['1.000,5', UNREADABLE],
    ['1,5,0', UNREADABLE],
    ['٣', UNREADABLE],
    [Infinity, UNREADABLE],
    [7, 7],
  ])('typed %j reads %j', (typed, quantity) => {
    expect(parseQuantity(typed)).toBe(quantity);
  });

  // `toMatchObject` checks only the fields a row names, so the row without a price says nothing
  // about the line's `price`, which is undefined there. In the last row 1e308 times 1e10 overflows
  // to Infinity.
  it.each<[string, number | undefined, number | undefined, object | undefined]>([
    ['a whole quantity', 2, 1000, { qty_requested: 2, subt_requested: 2000, price: 1000 }],
    ['a fraction, accepted unchanged', 2.5, 1000, { qty_requested: 2.5, subt_requested: 2500 }],
    ['no price counts 0', 3, undefined, { qty_requested: 3, subt_requested: 0 }],
    ['0 removes the line', 0, 1000, undefined],
    ['a negative removes the line', -1, 1000, undefined],
    ['an empty field removes the line', undefined, 1000, undefined],
    ['a subtotal past the largest number removes it', 1e308, 1e10, undefined],
  ])('%s', (_case, quantity, price, line) => {
    const result = orderLine(PRODUCT, quantity, price);
    if (line === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject({ product_name: 'Arroz', product_id: 9, ...line });
  });
});
