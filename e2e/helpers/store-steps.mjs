// Steps a seller takes, driven through the store by the bench build's measuring hooks, for the
// browser tests that need an order where no screen is the point of the test.
import { until } from './wait.mjs';

/** The `order` slice as the page's store holds it. */
export const orderSlice = (page) => page.evaluate(() => window.__ruvelBench.store.snapshot().order);

/**
 * Once the catalogue is synced, starts an order for the first customer with one line (two of
 * the first product, or of `productId`) and resolves with the order in progress.
 */
export async function startOrder(page, { productId } = {}) {
  await until(
    () => page.evaluate(() => window.__ruvelBench.store.snapshot().data.products.length > 0),
    { what: 'the synced catalogue' },
  );
  return page.evaluate(
    async ({ productId }) => {
      const { store, dispatch } = window.__ruvelBench;
      const { data, auth } = store.snapshot();
      const customer = data.customers[0];
      const product = data.products[0];
      await dispatch({ type: '[Order] Select Customer', payload: customer });
      await dispatch({
        type: '[Order] Add Order',
        payload: {
          customer,
          customer_id: customer.id,
          seller_id: auth.user.seller,
          state_id: 3,
          total: 0,
          location: {},
          delivery_address: customer.address,
          details: [],
        },
      });
      await dispatch({
        type: '[Order] Add Order Detail',
        payload: {
          product_name: product.name,
          product_id: productId ?? product.id,
          qty_requested: 2,
          subt_requested: 2000,
          price: 1000,
        },
      });
      return store.snapshot().order.order;
    },
    { productId },
  );
}
