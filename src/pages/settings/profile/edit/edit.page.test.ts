/*
 * Checks what happens when the profile form is submitted, filled or with a field lacking. A shared
 * setup puts a user into the auth state, renders the page and records toasts and navigations in
 * arrays. The tests type through the rendered inputs, call submit and compare those arrays whole,
 * so an extra toast or navigation also fails them.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { ToastService } from '../../../../services/toast.service';
import { AuthState } from '../../../../store/auth/auth.state';
import { EditPage, PROFILE_NOT_SAVED_MESSAGE, REQUIRED_FIELDS_MESSAGE } from './edit.page';

const USER = { id: 7, name: 'Ana', document: '123', email: 'ana@x.co', role: 'Vendedor' };

async function setup(user: object | undefined) {
  const toasts: string[][] = [];
  const navigations: string[] = [];
  const record =
    (kind: string) =>
    async (message: string, title?: string): Promise<void> =>
      void toasts.push([kind, message, title ?? '']);
  // The action sheet controller is an empty object because no test here opens the picture sheet;
  // one that does needs a create method on it.
  TestBed.configureTestingModule({
    providers: [
      provideStore([AuthState], withNgxsNoopExecutionStrategy()),
      { provide: ToastService, useValue: { error: record('error'), warning: record('warning') } },
      {
        provide: NavController,
        useValue: { navigateBack: async (path: string) => void navigations.push(path) },
      },
      { provide: ActionSheetController, useValue: {} },
    ],
  });
  const store = TestBed.inject(Store);
  // The user must be in the state before the component is created: EditPage takes a snapshot of it
  // in a field initializer and would miss a later reset.
  store.reset({ ...store.snapshot(), auth: { user } });
  const fixture = TestBed.createComponent(EditPage);
  await fixture.whenStable();
  // Finds an input by its visible label and sends the event Ionic sends on typing, with the text
  // in detail.value. A changed label in the template breaks the lookup.
  const type = (label: string, value: string) =>
    fixture.nativeElement
      .querySelector(`ion-input[label="${label}"]`)
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return { fixture, toasts, navigations, type, store };
}

describe('EditPage', () => {
  it('a filled form is said not to be saved, goes back, and leaves the user as it was', async () => {
    const { fixture, toasts, navigations, type, store } = await setup(USER);
    type('Email', 'otra@x.co');
    type('Rol', '   '); // spaces count as a value
    fixture.componentInstance.submit();
    expect(toasts).toEqual([['warning', PROFILE_NOT_SAVED_MESSAGE, 'Profile']]);
    expect(navigations).toEqual(['/settings']);
    // Typing changes the page's own signals, so the record in the store must still equal USER.
    expect(store.selectSnapshot(AuthState.user)).toEqual(USER);
  });

  // A missing user, a missing field and an emptied field all end the same way: the control holds
  // undefined or an empty string, and submit stops before navigating.
  it.each([
    { name: 'an emptied name', user: USER, typed: ['Nombre', ''] },
    { name: 'a user without document', user: { ...USER, document: undefined }, typed: [] },
    { name: 'a user record without any field', user: { id: 7 }, typed: [] },
    { name: 'no user at all', user: undefined, typed: [] },
  ])('$name: the error toast, and the screen stays', async ({ user, typed }) => {
    const { fixture, toasts, navigations, type } = await setup(user);
    if (typed.length) type(typed[0], typed[1]);
    fixture.componentInstance.submit();
    expect(toasts).toEqual([['error', REQUIRED_FIELDS_MESSAGE, 'Error']]);
    expect(navigations).toEqual([]);
  });
});
