/*
 * Checks how the slider turns mouse positions into values and how it draws them, with a host that
 * binds it through `ngModel`. jsdom has no layout, so a test that uses positions first calls
 * `layOutTrack` and then sends mouse events to the slider or the window. Results are read from two
 * separate routes: the `change` output fills `changes`, and the form callback updates `model`.
 */
import { Component, NgModule, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { TxAudioModule } from '@tx/audio/public-api';

import { TxSliderComponent } from './slider.component';

/** Gives the slider's track a box: left 100, bottom 300, 120 px long. */
function layOutTrack(slider: HTMLElement, vertical: boolean): void {
  const wrapper = slider.querySelector('.tx-slider__wrapper') as HTMLElement;
  const length = 120;
  // The vertical box starts at y 180 and is 120 high, so its bottom is 300; the horizontal one
  // runs from x 100 to 220.
  vi.spyOn(wrapper, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(100, vertical ? 300 - length : 290, vertical ? 14 : length, vertical ? length : 14),
  );
  // Defined on the element itself: the component takes the origin from the box but the length from
  // the client size, which is 0 in jsdom.
  Object.defineProperty(wrapper, vertical ? 'clientHeight' : 'clientWidth', { value: length });
}

const mouse = (type: string, x: number, y: number) =>
  new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });

describe('TxSliderComponent', () => {
  let fixture: ComponentFixture<SliderHostComponent>;
  let host: SliderHostComponent;

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [SliderTestModule] });
    fixture = TestBed.createComponent(SliderHostComponent);
    host = fixture.componentInstance;
    // `slider` is a required query and throws when read before the host's first render.
    await fixture.whenStable();
  });

  const element = (): HTMLElement => fixture.nativeElement.querySelector('tx-slider');

  it.each([
    [150, 100],
    [-5, 0],
    ['42', 42],
    ['loud', 42],
    [null, 42],
  ])('reads the value %j as %d', async (value, expected) => {
    // A start value other than 0 tells a kept value from one that was cleared.
    host.slider().value = 42;
    host.slider().value = value as number;
    expect(host.slider().value).toBe(expected);
  });

  // On the 120 px track x 130 is 30 px along, so 25 %; x 159 is 59 px, 49.17 % cut to 49; y 270 is
  // 30 px above the bottom, 25 % again. Points beyond the track are held at 0 or 100.
  it.each([
    ['horizontal', false, 130, 0, 25],
    ['horizontal', false, 159, 0, 49],
    ['horizontal', false, 400, 0, 100],
    ['horizontal', false, 20, 0, 0],
    ['vertical', true, 0, 270, 25],
    ['vertical', true, 0, 100, 100],
    ['vertical', true, 0, 500, 0],
  ])('a %s click at (%d, %d) sets %d and emits it', async (_case, vertical, x, y, expected) => {
    host.vertical = vertical;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    layOutTrack(element(), vertical);
    // The press comes first because it records the origin a click is measured from; with no move
    // in between, the click alone sets the value.
    element().dispatchEvent(mouse('mousedown', x, y));
    window.dispatchEvent(mouse('mouseup', x, y));
    element().dispatchEvent(mouse('click', x, y));
    expect(host.changes.at(-1)).toBe(expected);
    expect(host.model).toBe(expected);
  });

  it('follows the mouse anywhere in the window during a slide and reports its start and end', async () => {
    layOutTrack(element(), false);
    element().dispatchEvent(mouse('mousedown', 130, 0));
    window.dispatchEvent(mouse('mousemove', 160, 0));
    window.dispatchEvent(mouse('mousemove', 160, 0));
    window.dispatchEvent(mouse('mousemove', 700, 0));
    window.dispatchEvent(mouse('mouseup', 700, 0));
    window.dispatchEvent(mouse('mousemove', 130, 0));
    // Equal positions are not merged, so x 160 gives 50 twice. Neither press nor release emits a
    // value, and the move after the release finds no listener.
    expect(host.changes).toEqual([50, 50, 100]);
    expect(host.events).toEqual(['start', 'end']);
  });

  it('emits nothing on a mouse-up without a slide, nor for a click on the thumb', async () => {
    layOutTrack(element(), false);
    // Without a press no window listener hears the release, and there is no origin to measure a
    // click from.
    window.dispatchEvent(mouse('mouseup', 0, 0));
    element()
      .querySelector('.tx-slider__thumb')!
      .dispatchEvent(mouse('click', 150, 0));
    expect(host.events).toEqual([]);
    expect(host.changes).toEqual([]);
  });

  it('draws the value along its axis and marks the ends', async () => {
    const thumb = () => element().querySelector('.tx-slider__thumb') as HTMLElement;
    const fill = () => element().querySelector('.tx-slider__track--fill') as HTMLElement;
    expect(thumb().classList).toContain('has-min-value');
    expect(fill().style.transform).toBe('scaleX(0)');
    host.model = 100;
    fixture.changeDetectorRef.markForCheck();
    // `ngModel` writes to the slider in a later microtask, so the drawing is read only after this
    // wait.
    await fixture.whenStable();
    expect(thumb().classList).toContain('has-max-value');
    expect(fill().style.transform).toBe('scaleX(1)');
    expect((element().querySelector('.tx-slider__thumb-container') as HTMLElement).style.transform).toBe(
      'translateX(0%)',
    );
    expect(element().style.width).toBe('120px');
  });
});

@Component({
  selector: 'tx-slider-host',
  standalone: false,
  template: `<tx-slider
    [vertical]="vertical"
    [(ngModel)]="model"
    (change)="changes.push($event)"
    (slideStart)="events.push('start')"
    (slideEnd)="events.push('end')"
  />`,
})
class SliderHostComponent {
  readonly slider = viewChild.required(TxSliderComponent);
  vertical = false;
  model = 0;
  changes: number[] = [];
  events: string[] = [];
}

// The slider belongs to the audio module.
@NgModule({ declarations: [SliderHostComponent], imports: [FormsModule, TxAudioModule] })
class SliderTestModule {}
