/*
 * Checks the ring at two levels: the pure fraction function against a table of inputs, and the
 * rendered component through its text, circle attributes and dash offset. The rendering test
 * changes an input on the same fixture, so the arc element found at first serves both rounds.
 */
import { TestBed } from '@angular/core/testing';
import {
  CircularProgressComponent,
  RING_LENGTH,
  ringFraction,
} from './circular-progress.component';

describe('CircularProgressComponent', () => {
  // 7/5 is cut to 1 and -1/5 raised to 0, while a zero denominator or NaN returns 0 before any
  // division. Numeric strings are converted first.
  it.each([
    { numerator: 2, denominator: 5, fraction: 0.4 },
    { numerator: 7, denominator: 5, fraction: 1 },
    { numerator: -1, denominator: 5, fraction: 0 },
    { numerator: 3, denominator: 0, fraction: 0 },
    { numerator: Number.NaN, denominator: 4, fraction: 0 },
    { numerator: '2', denominator: '4', fraction: 0.5 },
  ])(
    '$numerator/$denominator fills $fraction of the ring',
    ({ numerator, denominator, fraction }) => {
      expect(ringFraction(numerator, denominator)).toBe(fraction);
    },
  );

  it('draws the text and an arc that never goes past a full circle', async () => {
    const fixture = TestBed.createComponent(CircularProgressComponent);
    fixture.componentRef.setInput('numerator', 6);
    fixture.componentRef.setInput('denominator', 5);
    fixture.componentRef.setInput('color', '#09aaf7');
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const arc = element.querySelector('.arc') as SVGCircleElement;
    expect(element.querySelector('text')!.textContent!.trim()).toBe('6/5');
    expect(Number(arc.style.strokeDashoffset)).toBe(0);
    expect(arc.getAttribute('r')).toBe('20');
    expect(arc.getAttribute('stroke-width')).toBe('5');
    expect(arc.getAttribute('stroke-linecap')).toBe('round');
    fixture.componentRef.setInput('numerator', 1);
    await fixture.whenStable();
    // 1/5 fills 0.2 of the ring, so 0.8 of its length stays empty.
    expect(Number(arc.style.strokeDashoffset)).toBeCloseTo(RING_LENGTH * 0.8);
  });
});
