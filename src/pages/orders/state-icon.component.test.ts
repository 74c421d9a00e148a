/*
 * Checks that icon paths are parsed out of the icon set's SVG text and that the component draws
 * them in the requested colour. The second test reuses a single fixture, so each new name replaces
 * an icon already on screen, as happens when a list row is handed another order.
 */
import { TestBed } from '@angular/core/testing';
import { warningOutline } from 'ionicons/icons';
import { STATE_ICONS } from './sent-orders';
import { StateIconComponent, iconPaths } from './state-icon.component';

describe('StateIconComponent', () => {
  it("reads an icon's paths from the icon set's SVG text", () => {
    const paths = iconPaths(warningOutline);
    // The first two paths are stroked lines and the last is a filled shape.
    expect(paths.map((path) => path.outline)).toEqual([true, true, false]);
    expect(paths[0]).toMatchObject({ linecap: 'round', linejoin: 'round' });
    expect(paths[0].d).toMatch(/^M85\.57 446\.25h340\.86/);
    expect(paths[2].d).toMatch(/^M256 397\.25/);
  });

  it('draws every state of the table, and a row handed another state at once', async () => {
    const fixture = TestBed.createComponent(StateIconComponent);
    // Waits for the fixture to settle after setting both inputs, then reads the DOM, so the counts
    // describe what was rendered.
    const drawn = async (name: string, color: string) => {
      fixture.componentRef.setInput('name', name);
      fixture.componentRef.setInput('color', color);
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      return { paths: host.querySelectorAll('path').length, color: host.style.color };
    };
    for (const { icon, color } of Object.values(STATE_ICONS)) {
      const { paths, color: shown } = await drawn(icon, color);
      // The icon name is passed as the message, so a failure tells which one drew too little.
      expect(paths, icon).toBeGreaterThan(1);
      expect(shown).toBe(`var(--ion-color-${color})`);
    }
    expect(await drawn('warning-outline', 'danger')).toEqual({
      paths: 3,
      color: 'var(--ion-color-danger)',
    });
    // An unknown name yields an empty path list, not an error.
    expect((await drawn('no-such-icon', 'danger')).paths).toBe(0);
  });
});
