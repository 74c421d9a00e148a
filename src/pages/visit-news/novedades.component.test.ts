import { TestBed } from '@angular/core/testing';
import {
  Actions,
  Store,
  ofActionDispatched,
  provideStore,
  withNgxsNoopExecutionStrategy,
} from '@ngxs/store';
import { HelperService } from '../../services/helper.service';
import { Customer, VisitNews } from '../../services/records';
import { ToastService } from '../../services/toast.service';
import { AuthState } from '../../store/auth/auth.state';
import { DATA_DEFAULTS, DataState } from '../../store/data/data.state';
import { SetVisitNews } from '../../store/order/order.actions';
import { INCOMPLETE_MESSAGE, NovedadesComponent } from './novedades.component';

const CUSTOMER: Customer = {
  id: 12,
  name: 'Tienda Sol',
  branch: 'Centro',
  visited: false,
  selected: false,
};
const OPTIONS = [
  { id: 1, name: 'Cerrado' },
  { id: 2, name: 'Sin dinero' },
];
const POSITION = { timestamp: 1, coords: { latitude: 4.6, longitude: -74 } };

/**
 * Overrides for one test; a member left out falls back to the known position, a sheet that closes,
 * or the two options.
 */
interface Fakes {
  position?: () => Promise<unknown>;
  dismiss?: () => Promise<boolean>;
  options?: unknown[];
}

async function setup(fakes: Fakes = {}) {
  // One array for the fakes and the action listener: separate arrays could not show that the sheet
  // closes before the dispatch.
  const log: string[] = [];
  const sent: VisitNews[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([AuthState, DataState], withNgxsNoopExecutionStrategy()),
      {
        provide: HelperService,
        useValue: {
          // Logs at the moment of the call, not when the promise settles, so a position that is
          // still pending already counts as requested.
          getCurrentLocation: () => (
            log.push('position'),
            (fakes.position ?? (async () => POSITION))()
          ),
        },
      },
      {
        provide: ToastService,
        useValue: {
          // The template string writes a missing argument as the text "undefined", which is how a
          // toast without a title shows up in the log.
          warning: async (message: string, title?: string, timeout?: number) =>
            void log.push(`warning ${message} | ${title} | ${timeout}`),
          error: async (message: string, title?: string) =>
            void log.push(`error ${message} | ${title}`),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // A reset replaces the whole state, so the snapshot is spread first to keep the slices that are
  // not overridden. User id 7 and seller 42 differ on purpose in the check: the report has to
  // carry 42.
  store.reset({
    ...store.snapshot(),
    auth: { token: 't', user: { id: 7, seller: 42 } },
    data: { ...DATA_DEFAULTS, visitNewsOptions: fakes.options ?? OPTIONS },
  });
  // Subscribed before a test can send, because the action stream does not replay earlier
  // dispatches to late subscribers.
  TestBed.inject(Actions)
    .pipe(ofActionDispatched(SetVisitNews))
    .subscribe((action: SetVisitNews) => {
      log.push('dispatch');
      sent.push(action.payload);
    });
  const fixture = TestBed.createComponent(NovedadesComponent);
  // The input is required: reading it before it is set throws, so it has to be there before the
  // first render.
  fixture.componentRef.setInput('customer', CUSTOMER);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The sheet the form is shown in, as the toolkit's modal element: the form closes it.
  const sheet = Object.assign(document.createElement('ion-modal'), {
    dismiss: (data: unknown, role: string) => {
      log.push(`dismiss ${data} ${role}`);
      return (fakes.dismiss ?? (async () => true))();
    },
  });
  // The sheet takes the form's place in the document before the form moves into it. In the
  // opposite order the sheet would have to be inserted into itself, which the DOM refuses. The
  // form finds the sheet through its ancestors, so without this nesting cancel would yield false
  // and log nothing.
  element.replaceWith(sheet);
  sheet.append(element);
  const choose = async (value: unknown) => {
    element
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  const describe = async (value: string) => {
    element
      .querySelector('ion-textarea')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  // Calls the method directly instead of tapping the button, so that a test can await the returned
  // promise.
  const send = () => fixture.componentInstance.SendVisitNews(CUSTOMER);
  return { element, log, sent, choose, describe, send, store, fixture };
}

/**
 * The 6000 is written out, so a change to the component's time-out constant fails here.
 */
const WARNING = `warning ${INCOMPLETE_MESSAGE} | Información incompleta | 6000`;

describe('NovedadesComponent', () => {
  it('shows the customer and one choice per option', async () => {
    const { element } = await setup();
    expect(element.querySelector('.for')!.textContent!.trim()).toBe(
      'Novedad para: Tienda Sol Centro',
    );
    expect(
      [...element.querySelectorAll('ion-select-option')].map((node) => node.textContent),
    ).toEqual(['Cerrado', 'Sin dinero']);
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Crear Novedad');
  });

  // An untouched choice becomes option 0, and a description of blanks is empty once trimmed;
  // either one is enough to stop the report.
  it.each([
    { name: 'no choice', choice: undefined, text: 'Cerrado al mediodía' },
    { name: 'an empty description', choice: 2, text: '' },
    { name: 'a description of blanks', choice: 2, text: '  \n ' },
  ])(
    'with $name waits for the position, then warns and sends nothing',
    async ({ choice, text }) => {
      const { log, sent, choose, describe, send } = await setup();
      if (choice !== undefined) await choose(choice);
      await describe(text);
      await send();
      // The missing dismiss entry matters too: an incomplete form stays open with what was
      // entered.
      expect(log).toEqual(['position', WARNING]);
      expect(sent).toEqual([]);
    },
  );

  it('closes at once, then hands over one report with the option as a number', async () => {
    const { log, sent, choose, describe, send } = await setup();
    // Chosen as text on purpose: the form converts it, so '2' must arrive as state_id 2.
    await choose('2');
    await describe('Local cerrado');
    const before = Date.now();
    await send();
    expect(log).toEqual(['position', 'dismiss null cancel', 'dispatch']);
    expect(sent).toHaveLength(1);
    const [report] = sent;
    // The id comes from the clock, so it is compared with itself here and given a lower bound
    // below.
    expect(report).toEqual({
      id: report.id,
      customer: CUSTOMER,
      customer_id: 12,
      seller_id: 42,
      state_id: 2,
      location: POSITION,
      observations: 'Local cerrado',
    });
    expect(report.id).toBeGreaterThanOrEqual(before);
  });

  it('sends without a location when none can be had, and ignores a second tap meanwhile', async () => {
    // Assigned inside the promise executor, which runs synchronously within the first send, before
    // that send reaches its first await. It is therefore set by the time the test calls it.
    let give!: (value: unknown) => void;
    const { log, sent, choose, describe, send } = await setup({
      position: () => new Promise((resolve) => (give = resolve)),
    });
    await choose(1);
    await describe('Sin dinero hoy');
    const first = send();
    // Resolves although the first send is still waiting, because the sending flag makes it return
    // before it asks for a position.
    await send();
    // An empty object stands for no location; the form passes it on unchanged instead of refusing
    // the report.
    give({});
    await first;
    expect(log.filter((entry) => entry === 'position')).toHaveLength(1);
    expect(sent.map((report) => report.location)).toEqual([{}]);
  });

  it('with no options every send ends in the warning', async () => {
    // An empty list is not nullish, so it replaces the default options rather than falling back to
    // them.
    const { log, sent, describe, send, element } = await setup({ options: [] });
    expect(element.querySelectorAll('ion-select-option')).toHaveLength(0);
    await describe('Algo');
    await send();
    expect(log).toEqual(['position', WARNING]);
    expect(sent).toEqual([]);
  });

  it('says so and hands nothing over when the sheet cannot close', async () => {
    const { log, sent, choose, describe, send } = await setup({
      // The rejection surfaces where the form awaits the closing, ahead of the dispatch, so the
      // report is never handed over.
      dismiss: async () => {
        throw new Error('gone');
      },
    });
    await choose(1);
    await describe('Cerrado');
    await send();
    expect(log.at(-1)).toBe('error Error al enviar la novedad | undefined');
    expect(sent).toEqual([]);
  });

  it('closes from the back button with no data and sends nothing', async () => {
    const { element, log, sent } = await setup();
    // Needs no await: the click handler reaches the sheet's dismiss synchronously.
    (element.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(log).toEqual(['dismiss null cancel']);
    expect(sent).toEqual([]);
  });
});
