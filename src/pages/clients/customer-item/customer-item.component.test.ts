/*
 * Renders a customer row and checks its text lines, visit day, icon, height and what it emits when
 * chosen. `setup` fixes the date, creates the component, hands it a record, waits for the drawing
 * and returns what the tests read. Of those values, `lines` and `icon` are taken once after the
 * first drawing, while `text` and `element` still follow the row when its customer changes.
 */
import { TestBed } from '@angular/core/testing';
import { Customer } from '../../../services/records';
import { LINE_MAX } from '../../shared/line-text';
import { CustomerItemComponent } from './customer-item.component';

/**
 * Months count from 0, so 11 is December. The two dates fall on visit days 3 and 0.
 */
const WEDNESDAY = new Date(2026, 11, 23, 10, 0);
const SUNDAY = new Date(2026, 11, 27, 10, 0);

async function setup(customer: Partial<Customer>, now: Date = WEDNESDAY) {
  // Only `Date` is faked: with the timers faked as well, `whenStable` could wait for callbacks
  // that nobody fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const fixture = TestBed.createComponent(CustomerItemComponent);
  const emitted: Customer[] = [];
  fixture.componentInstance.selectAction.subscribe((value) => emitted.push(value));
  fixture.componentRef.setInput('customer', customer);
  await fixture.whenStable();
  // The real clock returns only after the drawing, because the day label is worked out against the
  // current date while the row is drawn.
  vi.useRealTimers();
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim());
  return {
    fixture,
    text,
    element,
    emitted,
    lines: text('.label p, .label h2'),
    day: element.querySelector('.visit-day')!,
    icon: element.querySelector('.avatar .icon')!.getAttribute('data-icon'),
    tap: () => (element.querySelector('.row') as HTMLElement).click(),
  };
}

const FULL: Partial<Customer> = {
  id: 9,
  name: 'Tienda La Esquina',
  document_type: 'NIT',
  document: '900123-4',
  contact_name: 'Ana Pérez',
  branch: 'Norte',
  address: 'Calle 5 # 1-2',
  phone: '300 111 2222',
  email: 'esquina@x.co',
  visit_day: 1,
};

describe('CustomerItemComponent', () => {
  it('shows every line of a full record, in order', async () => {
    const { lines, day, icon } = await setup(FULL);
    // The component puts spaces around the branch text; `text` trims them, so they don't show
    // here.
    expect(lines).toEqual([
      'NIT 900123-4',
      'Tienda La Esquina',
      'Ana Pérez',
      'sucursal: Norte',
      'Calle 5 # 1-2 | Tel: 300 111 2222 | Email: esquina@x.co',
    ]);
    expect(day.textContent!.trim()).toBe('LUN');
    expect(day.classList.contains('today')).toBe(false);
    expect(icon).toBe('storefront-outline');
  });

  // The phone carries its own bar, so the details start with "| Tel:" even when no address comes
  // before it. With all three parts gone, the line is still there but empty.
  it.each([
    {
      name: 'no branch, phone without address',
      fields: { branch: '', address: undefined, email: undefined },
      details: '| Tel: 300 111 2222',
    },
    {
      name: 'no address, phone nor e-mail',
      fields: { branch: undefined, address: undefined, phone: undefined, email: undefined },
      details: '',
    },
  ])('$name', async ({ fields, details }) => {
    const { lines } = await setup({ ...FULL, ...fields });
    // An empty branch counts as none, just like an absent one.
    expect(lines.some((line) => line.startsWith('sucursal'))).toBe(false);
    expect(lines.at(-1)).toBe(details);
  });

  // A record without a visit day reads as Sunday: "DOM" on the Wednesday, "HOY" on the Sunday. The
  // text '3' counts as the number 3, while 9 and 'jueves' name no day and leave the label empty.
  it.each([
    { visit_day: 3, label: 'HOY', today: true, now: WEDNESDAY },
    { visit_day: '3', label: 'HOY', today: true, now: WEDNESDAY },
    { visit_day: undefined, label: 'DOM', today: false, now: WEDNESDAY },
    { visit_day: undefined, label: 'HOY', today: true, now: SUNDAY },
    { visit_day: 9, label: '', today: false, now: WEDNESDAY },
    { visit_day: 'jueves', label: '', today: false, now: WEDNESDAY },
  ])('visit day $visit_day reads "$label"', async ({ visit_day, label, today, now }) => {
    const { day } = await setup({ ...FULL, visit_day }, now);
    expect(day.textContent!.trim()).toBe(label);
    expect(day.classList.contains('today')).toBe(today);
  });

  it('shows the flag when visited, selected or not, and tints the selected row', async () => {
    const visited = await setup({ ...FULL, visited: true, selected: true });
    expect(visited.icon).toBe('flag');
    expect(visited.element.querySelector('.row')!.classList.contains('selected')).toBe(true);
  });

  it('emits the record once per tap, never for the selected customer', async () => {
    const other = await setup({ ...FULL, selected: false, visited: true });
    other.tap();
    expect(other.emitted).toEqual([{ ...FULL, selected: false, visited: true }]);
    // A fresh component is made, so the empty `emitted` list here owes nothing to the tap above.
    const selected = await setup({ ...FULL, selected: true });
    selected.tap();
    expect(selected.emitted).toEqual([]);
  });

  it.each(['Enter', ' '])('emits the record for the key %j, as for a tap', async (key) => {
    const { element, emitted } = await setup({ ...FULL, selected: false });
    // Without `cancelable`, `defaultPrevented` would stay false whatever the row does with the
    // key.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    element.querySelector('.row')!.dispatchEvent(press);
    expect(emitted).toEqual([{ ...FULL, selected: false }]);
    // Space on a button does not scroll the list.
    expect(press.defaultPrevented).toBe(key === ' ');
  });

  it('cuts a field of megabytes to a line of sane length', async () => {
    const { lines } = await setup({
      ...FULL,
      name: 'N'.repeat(5_000_000),
      address: 'C'.repeat(9e5),
    });
    // Each field is cut on its own before the details are joined, so the phone and e-mail still
    // show after an address of 900,000 characters.
    expect(lines[1]).toBe('N'.repeat(LINE_MAX) + '…');
    expect(lines.at(-1)).toBe(`${'C'.repeat(LINE_MAX)}… | Tel: 300 111 2222 | Email: esquina@x.co`);
  });

  it('shows what it can of a record without id or name', async () => {
    const { lines, day } = await setup({ visit_day: 'x' } as Partial<Customer>);
    // Four lines are the document, name, contact and details; the branch line is left out. The
    // document line is a lone space between two empty texts, trimmed away here.
    expect(lines).toEqual(['', '', '', '']);
    expect(day.textContent!.trim()).toBe('');
  });

  it('has a height known beforehand, and shows only the customer it is given last', async () => {
    const row = await setup({ ...FULL, visited: true, selected: true });
    // With a branch there are three small lines: 2×10 padding + 21 name + 3×16 + 28 details + 4
    // gaps of 1 = 121.
    expect(row.element.style.height).toBe('121px');
    // A list hands a drawn row to the next customer that comes into view.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(WEDNESDAY);
    // This record lacks the document, contact, branch and address of the first, so anything left
    // over from that one would show up below.
    row.fixture.componentRef.setInput('customer', {
      id: 10,
      name: 'Otra',
      visit_day: 4,
      selected: false,
      visited: false,
    });
    await row.fixture.whenStable();
    vi.useRealTimers();
    expect(row.text('.label p, .label h2')).toEqual(['', 'Otra', '', '']);
    // Without the branch, one line of 16 and one gap of 1 go: 121 − 17 = 104.
    expect(row.element.style.height).toBe('104px');
    expect(row.element.querySelector('.row')!.classList.contains('selected')).toBe(false);
    expect(row.element.querySelector('.avatar .icon')!.getAttribute('data-icon')).toBe(
      'storefront-outline',
    );
    expect(row.element.querySelector('.visit-day')!.textContent!.trim()).toBe('JUE');
  });
});
