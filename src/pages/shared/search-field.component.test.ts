/*
 * Drives the search field through real DOM events and checks the emitted texts, the `has-value`
 * class and the focus.
 */
import { TestBed } from '@angular/core/testing';
import { SearchFieldComponent } from './search-field.component';

describe('SearchFieldComponent', () => {
  it('hands on each text typed, shows the clear button with text, and clears keeping the focus', async () => {
    const fixture = TestBed.createComponent(SearchFieldComponent);
    fixture.componentRef.setInput('placeholder', 'Buscar');
    const host: HTMLElement = fixture.nativeElement;
    // Only an element in the document can take the focus, which the last check needs.
    document.body.append(host);
    fixture.detectChanges();
    // The listeners are attached after the first render, so events sent earlier would be missed.
    await fixture.whenStable();
    const typed: string[] = [];
    fixture.componentInstance.typed.subscribe((text) => typed.push(text));
    const field = host.querySelector('input')!;
    expect(field.placeholder).toBe('Buscar');
    expect(host.classList.contains('has-value')).toBe(false);

    field.value = 'tie';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(typed).toEqual(['tie']);
    expect(host.classList.contains('has-value')).toBe(true);

    const clear = host.querySelector('button')!;
    // Without `cancelable`, `preventDefault` has no effect and the next check would fail.
    const press = new Event('pointerdown', { cancelable: true });
    clear.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    clear.click();
    expect(field.value).toBe('');
    expect(typed).toEqual(['tie', '']);
    expect(host.classList.contains('has-value')).toBe(false);
    expect(document.activeElement).toBe(field);
    // Leaves the shared document without this host for later tests.
    host.remove();
  });
});
