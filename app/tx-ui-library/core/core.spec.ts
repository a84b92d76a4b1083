/*
 * Pins down the small building blocks of the library: input coercion, position fallback and its
 * CSS class, the event notifier and the run-time component generator. The helper tests are mostly
 * tables of plain calls, and the position tests use hand-made renderers. The generator test needs
 * real injection and rendering, so it runs through TestBed with a small module whose host
 * component supplies the view container.
 */
import {
  Component,
  Directive,
  NgModule,
  ElementRef,
  Renderer2,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TxComponentGenerator } from './component-generator';
import { TxCoreModule } from './core.module';
import { TxPosition } from './enums';
import { TX_EVENT_NOTIFIER_PROVIDER, TxEventNotifier } from './event-notifier';
import {
  coerceFlag,
  coerceNumber,
  isWindowShorterThan,
  normalizePosition,
  requiredInputError,
  toAttr,
  uniqueClockId,
} from './helpers';
import { TxPositionState } from './position-state';
import { TxRect } from './rect';

describe('library core helpers', () => {
  // Only false, null and undefined remove the attribute. The values 0, empty text and the text
  // "false" give an empty attribute, which is still present.
  it.each([
    [false, null],
    [undefined, null],
    [null, null],
    [true, ''],
    [0, ''],
    ['', ''],
    ['false', ''],
  ])('toAttr(%j) is %j', (value, expected) => {
    expect(toAttr(value)).toBe(expected);
  });

  it('toAttr() without a value removes the attribute', () => {
    expect(toAttr()).toBeNull();
  });

  // Differs from `toAttr` in the text "false", which counts as off here; a bare attribute (empty
  // text) and 0 count as on.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    ['false', false],
    ['', true],
    [true, true],
    ['disabled', true],
    [0, true],
  ])('a flag input given %j counts as %s', (value, expected) => {
    expect(coerceFlag(value)).toBe(expected);
  });

  // The text must be a number as a whole: "22px" takes the fallback 30 and is not cut to 22.
  // Surrounding spaces are accepted, and empty text takes the fallback too, not 0.
  it.each([
    ['22', 30, 22],
    [' 7.5 ', 30, 7.5],
    ['22px', 30, 30],
    ['', 30, 30],
    [undefined, 30, 30],
    [NaN, 30, 30],
    [12, 30, 12],
  ])('a number input given %j reads as its value or the fallback', (value, fallback, expected) => {
    expect(coerceNumber(value, fallback)).toBe(expected);
  });

  it('names the input and the selector in the missing-input error', () => {
    expect(requiredInputError('tx-option', 'value').message).toBe('"value" is required in tx-option but not found');
  });

  // A known text is kept; an unknown or missing one gives the fallback passed in.
  it.each([
    ['top', TxPosition.TOP],
    ['left', TxPosition.LEFT],
    ['middle', TxPosition.RIGHT],
    [undefined, TxPosition.RIGHT],
  ])('normalizePosition(%j) with fallback right', (value, expected) => {
    expect(normalizePosition(value, TxPosition.RIGHT)).toBe(expected);
  });

  it('compares the window height strictly', () => {
    expect(isWindowShorterThan(window.innerHeight)).toBe(false);
    expect(isWindowShorterThan(window.innerHeight + 1)).toBe(true);
  });

  it('copies a client rectangle in its own field order', () => {
    const rect = TxRect.fromClientRect({ width: 1, height: 2, top: 3, left: 4 });
    // `Object.values` follows the order in which fields were created, so this checks the order
    // width, height, top, left along with the values.
    expect(Object.values(rect)).toEqual([1, 2, 3, 4]);
  });

  it('gives distinct clock ids within one millisecond', () => {
    // With the clock frozen, the three calls see the same millisecond, so distinct ids can only
    // come from counting on past the last one.
    vi.useFakeTimers();
    try {
      // Earlier test files may have handed out ids past any fixed instant: start after the last one.
      const start = uniqueClockId() + 1000;
      vi.setSystemTime(start);
      const ids = [uniqueClockId(), uniqueClockId(), uniqueClockId()];
      expect(ids).toEqual([start, start + 1, start + 2]);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('TxPositionState', () => {
  // These spies must stay untouched: the last check of the reflection test shows that a state
  // without an element calls no renderer.
  const renderer = { addClass: vi.fn(), removeClass: vi.fn() } as unknown as Renderer2;

  it('falls back to its default for unknown or excluded positions', () => {
    const state = new TxPositionState();
    expect(state.position).toBe(TxPosition.TOP);
    state.default = TxPosition.LEFT;
    expect(state.position).toBe(TxPosition.LEFT);
    // An excluded position is then treated like an unknown one: "bottom" gives the default, left.
    state.exclude([TxPosition.BOTTOM]);
    expect(state.set('middle').position).toBe(TxPosition.LEFT);
    expect(state.set('bottom').position).toBe(TxPosition.LEFT);
    expect(state.set(TxPosition.RIGHT).position).toBe(TxPosition.RIGHT);
  });

  it('reflects its class only with a position and an element', () => {
    const element = document.createElement('label');
    // Changes the real class list, so the outcome can be read from `className`.
    const realRenderer = {
      addClass: (el: HTMLElement, name: string) => el.classList.add(name),
      removeClass: (el: HTMLElement, name: string) => el.classList.remove(name),
    } as unknown as Renderer2;
    const state = new TxPositionState();
    state.classNamePrefix = 'label--';
    state.reflect(renderer);
    state.containerRef = new ElementRef(element);
    // There is an element now but no position was set, and the default position alone must not
    // produce a class.
    state.reflect(realRenderer);
    expect(element.className).toBe('');
    // The class is the prefix followed by the position: "label--" and "right" give "label--right".
    state.set(TxPosition.RIGHT).reflect(realRenderer);
    expect(element.className).toBe('label--right');
    state.remove(realRenderer);
    expect(element.className).toBe('');
    expect(renderer.addClass).not.toHaveBeenCalled();
  });
});

describe('TxEventNotifier', () => {
  it('calls listeners in order and removes every entry of one listener', () => {
    const notifier = new TxEventNotifier();
    const calls: string[] = [];
    const twice = (a: unknown) => calls.push(`twice ${a}`);
    const other = (a: unknown, b: unknown) => calls.push(`other ${a} ${b}`);
    notifier.listen(twice);
    const removeOther = notifier.listen(other);
    // A second registration of the same function adds a second entry, so one notification reaches
    // it twice, before and after `other`.
    const removeTwice = notifier.listen(twice);
    notifier.notify('r1', 'g');
    expect(calls).toEqual(['twice r1', 'other r1 g', 'twice r1']);
    // One remover drops both entries of `twice`, the one from the first `listen` included.
    removeTwice();
    notifier.notify('r2', 'g');
    // The first three calls belong to "r1", so the slice holds what "r2" caused.
    expect(calls.slice(3)).toEqual(['other r2 g']);
    removeOther();
    notifier.notify('r3', 'g');
    expect(calls).toHaveLength(4);
  });

  it('is shared with an enclosing injector', () => {
    TestBed.configureTestingModule({ providers: [TX_EVENT_NOTIFIER_PROVIDER] });
    const parent = TestBed.inject(TxEventNotifier);
    const child = TestBed.inject(TxEventNotifier);
    expect(child).toBe(parent);
  });
});

@Component({ selector: 'tx-generated', standalone: false, template: 'generated {{ token }}' })
class GeneratedComponent {
  /**
   * Creation fails unless the token is provided, so the rendered text proves that the providers
   * given to `generate` reached the component.
   */
  readonly token = inject(GENERATED_TOKEN);
}

/**
 * Serves only as an injection key; the test provides plain text for it.
 */
class GENERATED_TOKEN {}

@Directive({ selector: '[txSlot]', standalone: false })
class SlotDirective {
  /**
   * The container is anchored at the element that carries the directive, here the frame, into
   * which the generator moves the new component.
   */
  readonly viewContainerRef = inject(ViewContainerRef);
}

@Component({
  selector: 'tx-generator-host',
  standalone: false,
  template: `<div class="frame" txSlot><span class="existing"></span></div>`,
})
class GeneratorHostComponent {
  /**
   * Static, so it is resolved before the first change detection; the slot sits under no condition
   * in the template.
   */
  @ViewChild(SlotDirective, { static: true }) slot!: SlotDirective;
}

/**
 * The test classes are not standalone and need a declaring module; importing the core module also
 * brings the generator's provider.
 */
@NgModule({
  declarations: [GeneratedComponent, SlotDirective, GeneratorHostComponent],
  imports: [TxCoreModule],
})
class GeneratorTestModule {}

describe('TxComponentGenerator', () => {
  it('creates the component inside the container element with the extra providers', async () => {
    TestBed.configureTestingModule({ imports: [GeneratorTestModule] });
    const fixture = TestBed.createComponent(GeneratorHostComponent);
    await fixture.whenStable();
    const generator = TestBed.inject(TxComponentGenerator);
    const ref = generator.generate(GeneratedComponent, fixture.componentInstance.slot.viewContainerRef, [
      { provide: GENERATED_TOKEN, useValue: 'abc' },
    ]);
    // Renders the interpolated token at once, before the text is checked.
    ref.changeDetectorRef.detectChanges();
    const frame = fixture.nativeElement.querySelector('.frame') as HTMLElement;
    // Being the last child shows that the component was put inside the frame, after the existing
    // span, and not beside the frame.
    expect(frame.lastElementChild?.tagName).toBe('TX-GENERATED');
    expect(frame.textContent).toContain('generated abc');
    // Destroying the reference must also remove the element from the place it was moved to.
    ref.destroy();
    expect(frame.querySelector('tx-generated')).toBeNull();
  });
});
