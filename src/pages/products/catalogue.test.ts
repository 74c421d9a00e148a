/*
 * Checks the functions that build, order, search and price the catalogue's rows. The listing and
 * search cases follow the screen's path: products go through `prepareCatalogue`, then
 * `attachQuantities` puts ordered ones first, and `firstMatches` searches that list with texts
 * made from the same catalogue. The remaining cases call the price and quantity helpers directly,
 * feeding them ill-typed ids, prices and lists to pin down what counts as absent and what counts
 * as 0.
 */
import { Order, Product } from '../../services/records';
import {
  attachQuantities,
  firstMatches,
  isListed,
  prepareCatalogue,
  priceIn,
  searchTexts,
  priceListIdOf,
  quantityInOrder,
  shownPriceLists,
} from './catalogue';

const product = (id: number, extra: Partial<Product> = {}) =>
  ({ id, name: `P${id}`, ...extra }) as Product;

describe('attachQuantities', () => {
  it('puts the ordered products first, largest first, and keeps ties in catalogue order', () => {
    const catalogue = prepareCatalogue([1, 2, 3, 4, 5].map((id) => product(id)));
    // Products 2 and 4 tie at 2, so catalogue order decides, not the order of the lines. The text
    // id '1' does not equal the number 1 and 'x' is no number, so products 1 and 3 stay at 0.
    const order = {
      details: [
        { product_id: 4, qty_requested: 2 },
        { product_id: 2, qty_requested: 2 },
        { product_id: 5, qty_requested: 7 },
        { product_id: '1', qty_requested: 9 },
        { product_id: 3, qty_requested: 'x' },
      ],
    } as unknown as Order;
    const { products } = attachQuantities(catalogue, order);
    expect(products.map((p) => [p.id, p.quantity])).toEqual([
      [5, 7],
      [2, 2],
      [4, 2],
      [1, 0],
      [3, 0],
    ]);
    // Without an order, the catalogue's own order with no quantities; the records stay as sent.
    expect(attachQuantities(catalogue, {}).products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    // Product 5 was listed with quantity 7 above; its record still has none because the quantity
    // is set on a copy.
    expect(catalogue[4].product.quantity).toBeUndefined();
  });
});

describe('search', () => {
  const catalogue = prepareCatalogue([
    product(1, { name: 'Café Molido', supplier: 'Andes' }),
    product(2, { name: 'Cafe verde', description: 'grano SECO' }),
    product(3, { name: 'Té', category: undefined }),
    product(4, { name: 'Azúcar', description: 'para café' }),
  ]);
  // These texts stay in catalogue order while the list below puts product 4 first, giving `places`
  // [3, 0, 1, 2]. Looking a text up by its listed position would pair products with the wrong
  // texts.
  const texts = searchTexts(catalogue);
  // Listed with the ordered products first: the texts follow each product to its place.
  const order = { details: [{ product_id: 4, qty_requested: 1 }] } as unknown as Order;
  const listed = attachQuantities(catalogue, order);
  // Case is ignored but accents are not: 'cafe' misses 'Café Molido'. With size 1, 'café' gives
  // product 4, the first listed. 'molido andes' spans name and supplier, which a separator keeps
  // apart.
  it.each<[string, number, number[]]>([
    ['CAFÉ', 10, [4, 1]],
    ['cafe', 10, [2]],
    ['seco', 10, [2]],
    ['café', 1, [4]],
    ['andes', 10, [1]],
    ['molido andes', 10, []],
  ])('%s (first %i) finds %j', (search, size, ids) => {
    expect(firstMatches(listed, texts, search, size).map((p) => p.id)).toEqual(ids);
  });
});

describe('priceIn', () => {
  const lists = [
    { id: 3, name: 'General', price: 1200 },
    { id: '4', name: 'Mayorista', price: '900.5' },
    { id: 5, name: 'Rota', price: 'abc' },
    { id: 0, name: 'Cero', price: 0 },
  ];
  // Id 0 is also what `priceListIdOf` returns for a customer without a list, so `slice(0, 3)`
  // drops the entry of id 0 to show that 0 then finds no price. With that entry present the result
  // is a real price of 0, distinct from undefined.
  it.each<[string, unknown, number, number | undefined]>([
    ['an entry of that id', lists, 3, 1200],
    ['a numeric text id and price', lists, 4, 900.5],
    ['an unreadable price', lists, 5, undefined],
    ['no entry of that id', lists, 7, undefined],
    ['price list 0 of a customer without one', lists.slice(0, 3), 0, undefined],
    ['an entry of id 0', lists, 0, 0],
    ['a product without price lists', undefined, 3, undefined],
    ['price lists that are not a list', { id: 3 }, 3, undefined],
  ])('%s', (_case, price_lists, id, price) => {
    expect(priceIn(product(1, { price_lists } as Partial<Product>), id)).toBe(price);
  });

  it.each<[unknown, number]>([
    [{ price_list: { id: 3 } }, 3],
    [{ price_list: { id: '4' } }, 4],
    [{ price_list: {} }, 0],
    [{}, 0],
    [null, 0],
  ])('the price list id of %j is %i', (customer, id) => {
    expect(priceListIdOf(customer as never)).toBe(id);
  });

  it('lists every row without a customer, and only priced ones with one', () => {
    // A price of 0 hides the row just as a missing one does, but only while a customer is
    // selected.
    expect([isListed(undefined, false), isListed(0, true), isListed(undefined, true)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(isListed(5, true)).toBe(true);
  });
});

describe('what a row is made with', () => {
  it("takes the quantity of the product's line in the order as it is now", () => {
    const order = {
      details: [
        { product_id: 4, qty_requested: 2 },
        { product_id: 6, qty_requested: 'x' },
        { product_id: 4, qty_requested: 3 },
      ],
    } as unknown as Order;
    // The last line of a product counts; an unreadable quantity or no line is 0; ids are not
    // converted.
    expect([4, 6, 7, '4', undefined].map((id) => quantityInOrder(order, id))).toEqual([
      3, 0, 0, 0, 0,
    ]);
    expect(quantityInOrder({}, 4)).toBe(0);
    expect(quantityInOrder(null, 4)).toBe(0);
  });

  it('lists the price lists only without a customer and without a price', () => {
    // The null entry is dropped, so a damaged list still yields its readable entries, ids 1 and 2.
    const lists = [{ id: 1, name: 'General', price: 10 }, null, { id: 2, name: 'B', price: 9 }];
    const item = product(1, { price_lists: lists } as Partial<Product>);
    expect(shownPriceLists(item, undefined, false).map((list) => list.id)).toEqual([1, 2]);
    expect(shownPriceLists(item, 10, false)).toEqual([]);
    expect(shownPriceLists(item, undefined, true)).toEqual([]);
    expect(shownPriceLists(product(2), undefined, false)).toEqual([]);
  });
});
