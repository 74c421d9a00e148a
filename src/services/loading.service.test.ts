/*
 * Drives the loading service with a fake `<ion-loading>` whose render and entrance end only when
 * told to, so a test can stop between two steps and look. The fake writes what happens to it in a
 * shared log, `events`, from which the tests read the order of steps. `setup` empties that log and
 * provides the function the service waits for before it builds an element. A test that dismisses
 * the last overlay on the page has to call `render` and then `finishEntrance`, or the dismissal
 * never settles.
 */
import { TestBed } from '@angular/core/testing';
import { DEFINE_LOADING_ELEMENT, LeaveAnimation, LoadingService } from './loading.service';

const events: string[] = [];
/**
 * Set by `present`, so it exists only once an overlay has been presented, and it ends the entrance
 * of the latest one.
 */
let finishEntrance!: () => void;

/** An overlay element whose first render and entrance end only when the test says. */
class FakeLoading extends HTMLElement {
  message?: string;
  private rendered!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.rendered = resolve));
  connectedCallback() {
    // The message is read on insertion, so the log also shows that it was set before the element
    // entered the page.
    events.push(`in page: ${this.message}`);
  }
  componentOnReady() {
    return this.ready.then(() => events.push('rendered'));
  }
  render() {
    this.rendered();
  }
  present() {
    events.push('present');
    return new Promise<void>((resolve) => {
      finishEntrance = () => {
        events.push('entered');
        resolve();
      };
    });
  }
  async dismiss() {
    events.push('dismiss');
    return true;
  }
}
// Done once for the whole file: the browser's registry refuses a second definition of the same
// name.
customElements.define('ion-loading', FakeLoading);

function setup(define: () => Promise<LeaveAnimation | void> = async () => undefined) {
  events.length = 0;
  TestBed.configureTestingModule({
    providers: [{ provide: DEFINE_LOADING_ELEMENT, useValue: define }],
  });
  return TestBed.inject(LoadingService);
}

const overlay = () => document.querySelector('ion-loading') as FakeLoading | null;

describe('LoadingService', () => {
  // Some tests end with their overlay still open; left in the page, it would be found by the next
  // test's `overlay()`.
  afterEach(() => document.querySelectorAll('ion-loading').forEach((element) => element.remove()));

  it('leaves with the animation the element was defined with, when there is one', async () => {
    const leave = () => ({ play: async () => undefined });
    const loading = setup(async () => leave);
    await loading.show('Obteniendo productos...');
    expect((overlay() as FakeLoading & { leaveAnimation?: unknown }).leaveAnimation).toBe(leave);
  });

  it('hands the overlay back once it is in the page, before its first render', async () => {
    const loading = setup();
    await loading.show('Obteniendo clientes...');
    expect(events).toEqual(['in page: Obteniendo clientes...']);
    overlay()!.render();
    await vi.waitFor(() =>
      expect(events).toEqual(['in page: Obteniendo clientes...', 'rendered', 'present']),
    );
    finishEntrance();
  });

  it('dismisses an overlay only after its entrance has ended, and takes it out of the page', async () => {
    const loading = setup();
    const handle = await loading.show('Obteniendo pedidos...');
    overlay()!.render();
    // Not awaited here: the dismissal waits for the entrance, which ends only at `finishEntrance`
    // below.
    const dismissed = handle.dismiss();
    await vi.waitFor(() => expect(events).toContain('present'));
    expect(events).not.toContain('dismiss');
    finishEntrance();
    await dismissed;
    expect(events.slice(-3)).toEqual(['present', 'entered', 'dismiss']);
    expect(overlay()).toBeNull();
  });

  it('draws overlays shown one over another with one element, the newest message on top', async () => {
    const loading = setup();
    const customers = await loading.show('Obteniendo clientes...');
    const products = await loading.show('Obteniendo productos...');
    const orders = await loading.show('Obteniendo pedidos...');
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    expect(overlay()!.message).toBe('Obteniendo pedidos...');
    overlay()!.render();
    await vi.waitFor(() => expect(events).toContain('present'));
    finishEntrance();
    // The newest goes first: the one under it shows.
    await orders.dismiss();
    expect(overlay()!.message).toBe('Obteniendo productos...');
    // One under the top goes: the top stays.
    await customers.dismiss();
    expect(overlay()!.message).toBe('Obteniendo productos...');
    expect(events).not.toContain('dismiss');
    // Dismissing twice changes nothing.
    await orders.dismiss();
    expect(overlay()!.message).toBe('Obteniendo productos...');
    await products.dismiss();
    expect(events.at(-1)).toBe('dismiss');
    expect(overlay()).toBeNull();
    // The next overlay gets an element of its own.
    const sending = await loading.show('Enviando pedido...');
    expect(events.at(-1)).toBe('in page: Enviando pedido...');
    overlay()!.render();
    // Compares the last entry, as the log still holds the first element's `present`: `toContain`
    // would pass at once, before `finishEntrance` belongs to the new element.
    await vi.waitFor(() => expect(events.at(-1)).toBe('present'));
    finishEntrance();
    await sending.dismiss();
    expect(overlay()).toBeNull();
  });

  it('lets the caller go on without an overlay when its code cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = setup(() => Promise.reject(new Error('offline')));
    const handle = await loading.show('Obteniendo productos...');
    await expect(handle.dismiss()).resolves.toBeUndefined();
    expect(overlay()).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
