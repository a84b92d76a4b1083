/*
 * Tests the shape table on its own first, then the icon component as drawn inside a small host
 * component. The host's signals feed the icon's inputs, so a test sets a signal, waits for the
 * fixture to become stable and reads the resulting SVG. Tests that expect an error message replace
 * console.error before the icon is created.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TxIconComponent } from './icon.component';
import { TxIconModule } from './icon.module';
import { TX_ICON_NAMES, resolveIcon } from './icon-table';
import { TxIconShape } from './icon-shape';

/**
 * Written out by hand rather than read from the table, so a solid icon that loses its flag is
 * noticed: 8 single names and 14 weather pairs make 22.
 */
const SOLID = [
  'drag_sort',
  'star',
  'star-full',
  'finger',
  'playEmergency',
  'pauseEmergency',
  'visual',
  'emergency',
  ...['sunny_and_cloudy', 'sunny_and_rainy', 'sunny_and_snowy', 'cloudy_and_sunny', 'cloudy_and_rainy']
    .concat(['cloudy_and_snowy', 'rainy_and_sunny', 'rainy_and_snowy', 'rainy_and_cloudy', 'rainy_and_thunder'])
    .concat(['snowy_and_sunny', 'snowy_and_rainy', 'snowy_and_cloudy', 'snowy_and_thunder'])
    .map((name) => `weather_${name}`),
];

describe('icon shape table', () => {
  it('holds 52 names, 22 of them solid, every drawn one with a view box and elements', () => {
    expect(TX_ICON_NAMES).toHaveLength(52);
    const solid = TX_ICON_NAMES.filter((name) => {
      const shape = new TxIconShape(name);
      resolveIcon(shape);
      return !shape.enableStroke;
    });
    // SOLID is copied first because sort works in place.
    expect(solid.sort()).toEqual([...SOLID].sort());
    // These two entries only rename the record, so they have neither a view box nor elements.
    for (const name of TX_ICON_NAMES.filter((n) => n !== 'move_left' && n !== 'move_right')) {
      const shape = new TxIconShape(name);
      expect(resolveIcon(shape)).toBe(true);
      expect(shape.viewBox?.split(' ')).toHaveLength(4);
      const kinds = [shape.paths, shape.polygons, shape.polygonsTransform, shape.lines, shape.circles, shape.rects];
      // An icon may be drawn by its nested group alone, as edit is.
      expect(kinds.some((list) => list && list.length > 0) || !!shape.child).toBe(true);
      expect(kinds.every((list) => list === undefined || list.length > 0)).toBe(true);
    }
  });

  it('turns a stroke colour of a solid record into its fill', () => {
    const solid = new TxIconShape('star');
    resolveIcon(solid);
    // The same order the component uses for an unfilled icon: fill first, then stroke. For a solid
    // record the second step overwrites the none, so the icon stays visible.
    solid.fill = 'none';
    solid.stroke = 'red';
    expect([solid.fill, solid.stroke]).toEqual(['red', undefined]);
    const outline = new TxIconShape('add');
    resolveIcon(outline);
    outline.color = 'blue';
    expect([outline.fill, outline.stroke]).toEqual(['blue', 'blue']);
  });
});

/**
 * Two icons are needed, since only the second has a click handler and the first must show what
 * happens without one.
 */
@Component({
  selector: 'tx-icon-host',
  standalone: false,
  template: `
    <tx-icon class="plain" [name]="name()" [color]="color()" [iconFill]="fill()" [size]="size()" />
    <tx-icon class="clickable" name="add" (click)="clicks = clicks + 1" />
  `,
})
class IconHostComponent {
  readonly name = signal('add');
  readonly color = signal<string | undefined>(undefined);
  /**
   * Typed unknown so that tests can pass text as well as booleans, as a plain attribute would.
   */
  readonly fill = signal<unknown>(false);
  readonly size = signal<string | undefined>(undefined);
  clicks = 0;
}

/**
 * The host is not standalone, so a module has to declare it and bring in the icon.
 */
@NgModule({ declarations: [IconHostComponent], imports: [TxIconModule] })
class IconTestModule {}

describe('TxIconComponent', () => {
  // Waiting here gives each test a first drawing of add in the default colour to start from.
  async function setup() {
    TestBed.configureTestingModule({ imports: [IconTestModule] });
    const fixture = TestBed.createComponent(IconHostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement.querySelector('tx-icon.plain') as HTMLElement;
    return { fixture, host: fixture.componentInstance, element };
  }

  // One pair of inline fill and stroke per drawn element, in document order.
  const styles = (element: HTMLElement) =>
    [...element.querySelectorAll<SVGElement>('.tx-svg__element')].map((el) => [el.style.fill, el.style.stroke]);

  it('draws the named icon with its view box in the default colour', async () => {
    const { element } = await setup();
    const svg = element.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 14.91 14.91');
    expect(svg.getAttribute('width')).toBe('25');
    expect(element.querySelectorAll('line')).toHaveLength(2);
    expect(styles(element)).toEqual([
      ['none', '#9fa0a0'],
      ['none', '#9fa0a0'],
    ]);
  });

  // Solid icons end up with a red fill and no stroke whether iconFill is set or not, because the
  // record turns their stroke colour into the fill.
  it.each([
    ['an outline icon filled', 'add', true, ['red', 'red']],
    ['an outline icon given the text "false"', 'add', 'false', ['none', 'red']],
    ['an outline icon given an empty attribute', 'add', '', ['red', 'red']],
    ['a solid icon', 'star', false, ['red', '']],
    ['a solid icon filled', 'star', true, ['red', '']],
  ])('colours %s', async (_label, name, fill, expected) => {
    const { fixture, host, element } = await setup();
    host.name.set(name);
    host.fill.set(fill);
    host.color.set('red');
    await fixture.whenStable();
    for (const colours of styles(element)) {
      expect(colours).toEqual(expected);
    }
  });

  it('recolours a nested group and keeps the old icon for an empty name', async () => {
    const { fixture, host, element } = await setup();
    host.name.set('volume_on');
    await fixture.whenStable();
    // The colour changes only after the icon is drawn. The record is then altered in place, so
    // this checks that the template reads it again.
    host.color.set('blue');
    await fixture.whenStable();
    expect(element.querySelectorAll('g path')).toHaveLength(4);
    expect(styles(element).every(([, stroke]) => stroke === 'blue')).toBe(true);
    // The setter ignores an empty name, so the four sound arcs must still be there.
    host.name.set('');
    await fixture.whenStable();
    expect(element.querySelectorAll('g path')).toHaveLength(4);
  });

  // Add fails because names are case-sensitive. move_left is found but has nothing to draw, so it
  // logs nothing and still shows no elements.
  it.each([
    ['Add', true],
    ['unknown', true],
    ['move_left', false],
  ])('for "%s" logs an error: %s', async (name, logs) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, host, element } = await setup();
    host.name.set(name);
    await fixture.whenStable();
    expect(element.querySelectorAll('.tx-svg__element')).toHaveLength(0);
    // The view box of the earlier add icon remains, since a record without one does not overwrite
    // the attribute.
    expect(element.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 14.91 14.91');
    if (logs) {
      expect(error).toHaveBeenCalledWith(`Icon name "${name}" is not defined.`);
    } else {
      expect(error).not.toHaveBeenCalled();
    }
    error.mockRestore();
  });

  // No name is ever bound here, so the lookup made on init runs with the empty starting name. The
  // expected spelling is the one the component writes.
  it('logs the missing name as "undifined"', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ imports: [TxIconModule] });
    const fixture = TestBed.createComponent(TxIconComponent);
    await fixture.whenStable();
    expect(error).toHaveBeenCalledWith('Icon name "undifined" is not defined.');
    error.mockRestore();
  });

  it('sizes the host and the svg, and marks a bound click as clickable', async () => {
    const { fixture, host, element } = await setup();
    host.size.set('40');
    await fixture.whenStable();
    // A bare number gets px on the host's style, while the SVG attribute below keeps it as 40.
    expect(element.style.width).toBe('40px');
    expect(element.querySelector('svg')!.getAttribute('height')).toBe('40');
    expect(element.classList).not.toContain('-clickable');
    const clickable = fixture.nativeElement.querySelector('tx-icon.clickable') as HTMLElement;
    expect(clickable.classList).toContain('-clickable');
    clickable.click();
    // Exactly one: the handler runs on the native click, and an output that emitted too would make
    // it 2.
    expect(host.clicks).toBe(1);
  });
});
