import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  createOutline,
  cubeOutline,
  golfOutline,
  saveOutline,
  warningOutline,
} from 'ionicons/icons';

/** One path of an icon: filled, or a line of the icon set's outline width. */
export interface IconPath {
  d: string;
  outline: boolean;
  linecap: string | null;
  linejoin: string | null;
}

/** The paths of an icon of the icon set, read from its SVG text (a data URL). */
export function iconPaths(svg: string): IconPath[] {
  const text = decodeURIComponent(svg.slice(svg.indexOf(',') + 1));
  const paths: IconPath[] = [];
  for (const [, body] of text.matchAll(/<path ([^>]*?)\/?>/g)) {
    const attributes = new Map(
      [...body.matchAll(/([\w-]+)='([^']*)'/g)].map(([, name, value]) => [name, value]),
    );
    const d = attributes.get('d');
    if (!d) continue;
    paths.push({
      d,
      outline: (attributes.get('class') ?? '').split(' ').includes('ionicon-fill-none'),
      linecap: attributes.get('stroke-linecap') ?? null,
      linejoin: attributes.get('stroke-linejoin') ?? null,
    });
  }
  return paths;
}

/** The icons of the orders list's rows, by name, read once. */
const ICONS: ReadonlyMap<string, IconPath[]> = new Map(
  Object.entries({
    'create-outline': createOutline,
    'golf-outline': golfOutline,
    'warning-outline': warningOutline,
    'cube-outline': cubeOutline,
    'checkmark-circle-outline': checkmarkCircleOutline,
    'close-circle-outline': closeCircleOutline,
    'save-outline': saveOutline,
  }).map(([name, svg]) => [name, iconPaths(svg)]),
);

/**
 * An icon of the orders list's rows (a sent order's state, a saved order's disk) in a theme
 * colour or the row's text colour, drawn as plain SVG in the row: a row handed to
 * another order as the list scrolls shows the new icon in the same frame (the toolkit's icon
 * draws itself a frame or more later, showing the old one meanwhile), and costs less to draw.
 */
@Component({
  selector: 'app-state-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg viewBox="0 0 512 512" aria-hidden="true">
    @for (path of paths(); track $index) {
      <path
        [attr.d]="path.d"
        [class.outline]="path.outline"
        [attr.stroke-linecap]="path.linecap"
        [attr.stroke-linejoin]="path.linejoin"
      />
    }
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    .outline {
      fill: none;
      stroke-width: 32px;
    }
  `,
  host: { '[style.color]': 'colour()' },
})
export class StateIconComponent {
  /** The icon's name in the icon set; an unknown name draws nothing. */
  readonly name = input.required<string>();
  /** A theme colour's name; without one the icon takes the text's colour. */
  readonly color = input<string>();

  protected readonly paths = computed(() => ICONS.get(this.name()) ?? []);
  protected readonly colour = computed(() => {
    const color = this.color();
    return color ? `var(--ion-color-${color})` : null;
  });
}
