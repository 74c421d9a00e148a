import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Ring radius and stroke width, in CSS pixels: the ring keeps this size in any container. */
export const RING_RADIUS = 20;
export const RING_STROKE = 5;
const SIZE = 2 * RING_RADIUS + RING_STROKE;
export const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The share of the ring to fill: numerator ÷ denominator within 0 and 1; 0 when unreadable. */
export function ringFraction(numerator: unknown, denominator: unknown): number {
  const done = Number(numerator);
  const whole = Number(denominator);
  if (!Number.isFinite(done) || !Number.isFinite(whole) || whole <= 0) return 0;
  return Math.min(1, Math.max(0, done / whole));
}

/**
 * A small ring that fills clockwise from the top with the numerator's share of the denominator,
 * with "numerator/denominator" in its middle. Each change eases out over 800 ms.
 */
@Component({
  selector: 'app-circular-progress',
  template: `
    <svg
      [attr.width]="size"
      [attr.height]="size"
      [attr.viewBox]="'0 0 ' + size + ' ' + size"
      role="img"
      [attr.aria-label]="label()"
    >
      <circle
        class="track"
        [attr.cx]="center"
        [attr.cy]="center"
        [attr.r]="radius"
        [attr.stroke]="background()"
        [attr.stroke-width]="stroke"
        fill="none"
      />
      <circle
        class="arc"
        [attr.cx]="center"
        [attr.cy]="center"
        [attr.r]="radius"
        [attr.stroke]="color()"
        [attr.stroke-width]="stroke"
        [attr.stroke-dasharray]="length"
        [style.stroke-dashoffset]="offset()"
        [attr.stroke-opacity]="fraction() > 0 ? 1 : 0"
        [attr.transform]="'rotate(-90 ' + center + ' ' + center + ')'"
        stroke-linecap="round"
        fill="none"
      />
      <text [attr.x]="center" [attr.y]="center" text-anchor="middle" dominant-baseline="central">
        {{ label() }}
      </text>
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
      flex: none;
    }
    svg {
      width: 45px;
      height: 45px;
    }
    .arc {
      transition: stroke-dashoffset 800ms cubic-bezier(0.33, 1, 0.68, 1) 0ms;
    }
    text {
      font-size: 10px;
      fill: #bbb;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CircularProgressComponent {
  readonly numerator = input<number>(0);
  readonly denominator = input<number>(0);
  readonly color = input('#09aaf7');
  readonly background = input('#eaeaea');

  protected readonly size = SIZE;
  protected readonly center = SIZE / 2;
  protected readonly radius = RING_RADIUS;
  protected readonly stroke = RING_STROKE;
  protected readonly length = RING_LENGTH;
  protected readonly fraction = computed(() => ringFraction(this.numerator(), this.denominator()));
  /** How much of the ring's length stays empty. */
  protected readonly offset = computed(() => RING_LENGTH * (1 - this.fraction()));
  protected readonly label = computed(() => `${this.numerator()}/${this.denominator()}`);
}
