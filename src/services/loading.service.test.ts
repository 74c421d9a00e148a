import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingService } from './loading.service';

/** A loading controller whose overlays finish their entrance only when told to. */
function setup() {
  const events: string[] = [];
  let entered!: () => void;
  const overlay = {
    present: () =>
      new Promise<void>((resolve) => {
        events.push('present');
        entered = () => {
          events.push('entered');
          resolve();
        };
      }),
    dismiss: async () => void events.push('dismiss'),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoadingController,
        useValue: { create: async () => (events.push('create'), overlay) },
      },
    ],
  });
  return { loading: TestBed.inject(LoadingService), events, enter: () => entered() };
}

describe('LoadingService', () => {
  it('hands the overlay back once it exists, while its entrance is still running', async () => {
    const { loading, events } = setup();
    await loading.show('Obteniendo clientes...');
    expect(events).toEqual(['create', 'present']);
  });

  it('dismisses an overlay only after its entrance has ended', async () => {
    const { loading, events, enter } = setup();
    const handle = await loading.show('Obteniendo pedidos...');
    const dismissed = handle.dismiss();
    await Promise.resolve();
    expect(events).not.toContain('dismiss');
    enter();
    await dismissed;
    expect(events).toEqual(['create', 'present', 'entered', 'dismiss']);
  });
});
