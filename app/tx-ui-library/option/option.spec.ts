/*
 * Checks the option list through a small host component, and the single option on its own. The
 * list specs send key events to the document, as the container listens there, and read the result
 * from the `focused` and `selected` attributes, the scroll position and the values the host
 * collects. Attributes follow the options' signals at the next rendering, so specs wait for the
 * fixture to be stable before reading them; scroll positions and chosen values change at once.
 * Layout figures are supplied by hand, since jsdom computes none.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxCoreModule } from '@tx/core/public-api';

import { TxOptionComponent } from './option.component';

function keyDown(key: string): KeyboardEvent {
  // It must be cancelable, or `defaultPrevented` would stay false even after the container calls
  // `preventDefault`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.dispatchEvent(event);
  return event;
}

describe('tx-option-container', () => {
  let fixture: ComponentFixture<OptionListHostComponent>;
  let host: OptionListHostComponent;
  const options = () => [...fixture.nativeElement.querySelectorAll('tx-option')] as HTMLElement[];
  const focused = () => options().map((option) => option.hasAttribute('focused'));
  const list = () => fixture.nativeElement.querySelector('tx-option-container') as HTMLElement;

  beforeEach(async () => {
    // The module and host classes are declared further down; that works because this callback runs
    // after the whole file has been evaluated.
    TestBed.configureTestingModule({ imports: [OptionTestModule] });
    fixture = TestBed.createComponent(OptionListHostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Each row gives the keys, the expected marks and the expected scroll, where null means
  // unchecked. Four Downs on three options mark a, b, c and then a again, which also resets the
  // scroll to 0.
  it.each([
    ['Down with no focus', ['ArrowDown'], [true, false, false], 0],
    ['Down twice', ['ArrowDown', 'ArrowDown'], [false, true, false], null],
    ['Down past the last', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], [true, false, false], 0],
    ['Up with no focus', ['ArrowUp'], [false, false, true], 'bottom'],
    ['Up from the first', ['ArrowDown', 'ArrowUp'], [false, false, true], 'bottom'],
    ['Up from the last', ['ArrowUp', 'ArrowUp'], [false, true, false], null],
  ])('%s moves the focus mark and scrolls', async (_label, keys, expected, scroll) => {
    Object.defineProperty(list(), 'scrollHeight', { configurable: true, value: 90 });
    // Starting away from 0 makes a final 0 prove that the list scrolled itself.
    list().scrollTop = 10;
    for (const key of keys) {
      expect(keyDown(key).defaultPrevented).toBe(true);
    }
    await fixture.whenStable();
    expect(focused()).toEqual(expected);
    if (scroll === 0) {
      expect(list().scrollTop).toBe(0);
    } else if (scroll === 'bottom') {
      // jsdom keeps scrollTop as set; the list asked for its full height.
      expect(list().scrollTop).toBeGreaterThan(0);
    }
  });

  it.each([
    // bottom of the previous option (50) + its height (30) - bottom of the list (50)
    ['down by what the next option sticks out below the list', ['ArrowDown', 'ArrowDown'], 0, 30],
    // the first option's top (20) lies 20 above the list's top (40)
    ['up by what the option before lies above the list', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 100, 80],
  ])('scrolls %s', (_label, keys, scrollBefore, scrollAfter) => {
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
    // For Down the list spans 0 to 50, so an option ending at 80 sticks out by 30. For Up it spans
    // 40 to 90, so the second Down needs no scroll (50 + 30 - 90 is below 0) and the last key
    // scrolls from 100 to 80.
    const listTop = keys.includes('ArrowUp') ? 40 : 0;
    vi.spyOn(list(), 'getBoundingClientRect').mockReturnValue(rect(listTop, 50));
    const [first, second] = options();
    vi.spyOn(first, 'getBoundingClientRect').mockReturnValue(rect(20, 30));
    vi.spyOn(second, 'getBoundingClientRect').mockReturnValue(rect(50, 30));
    for (const key of keys.slice(0, -1)) {
      keyDown(key);
    }
    // Set just before the last key, because the first Down puts the scroll position back to 0.
    list().scrollTop = scrollBefore;
    keyDown(keys[keys.length - 1]);
    expect(list().scrollTop).toBe(scrollAfter);
  });

  it('chooses the focused option on Enter, and leaves Enter alone without one', async () => {
    expect(keyDown('Enter').defaultPrevented).toBe(false);
    expect(host.chosen).toEqual([]);
    keyDown('ArrowDown');
    keyDown('ArrowDown');
    expect(keyDown('Enter').defaultPrevented).toBe(true);
    expect(host.chosen).toEqual(['b']);
    await fixture.whenStable();
    expect(options()[1].hasAttribute('selected')).toBe(true);
  });

  it('moves the mark to a hovered option and chooses it on Enter', async () => {
    keyDown('ArrowDown');
    // The option marks itself on this event and the container then clears the mark that the Down
    // key had set on the first option.
    options()[2].dispatchEvent(new Event('mouseenter'));
    await fixture.whenStable();
    expect(focused()).toEqual([false, false, true]);
    keyDown('Enter');
    expect(host.chosen).toEqual(['c']);
  });

  // The option for b lives through both changes and z through the second, so a container that
  // subscribed again on each change would report them more than once.
  it('emits once per choice after the list changed while open', async () => {
    host.values.set(['x', 'b', 'y', 'z']);
    await fixture.whenStable();
    host.values.set(['z', 'b']);
    await fixture.whenStable();
    options()[1].click();
    options()[0].click();
    expect(host.chosen).toEqual(['b', 'z']);
  });

  it('stops listening to keys when destroyed', () => {
    fixture.destroy();
    expect(keyDown('ArrowDown').defaultPrevented).toBe(false);
  });
});

describe('tx-option', () => {
  // The number 0 is falsy yet valid: the check rejects particular values instead of testing for
  // truthiness.
  it.each([
    ['0', 0, true],
    ['"a"', 'a', true],
    ['the empty text', '', false],
    ['false', false, false],
    ['"false"', 'false', false],
    ['nothing', undefined, false],
  ])('with the value %s is valid: %s', (_label, value, valid) => {
    TestBed.configureTestingModule({ imports: [TxCoreModule] });
    const fixture = TestBed.createComponent(TxOptionComponent);
    fixture.componentRef.setInput('value', value);
    if (valid) {
      // The value is checked in `ngOnInit`, which runs in the first change detection, so the error
      // surfaces here and not when the component is created.
      expect(() => fixture.detectChanges()).not.toThrow();
    } else {
      expect(() => fixture.detectChanges()).toThrowError('"value" is required in tx-option but not found');
    }
  });

  it('has a label, a height and an identity of name and value', async () => {
    TestBed.configureTestingModule({ imports: [TxCoreModule] });
    const fixture = TestBed.createComponent(TxOptionComponent);
    fixture.componentRef.setInput('value', 1);
    fixture.componentRef.setInput('name', 'g');
    fixture.componentRef.setInput('height', '44');
    fixture.nativeElement.textContent = '  Label  ';
    await fixture.whenStable();
    const option = fixture.componentInstance;
    expect(option.label).toBe('Label');
    expect(fixture.nativeElement.style.height).toBe('44px');
    const other = TestBed.createComponent(TxOptionComponent).componentInstance;
    other.name = 'g';
    other.value = 1;
    expect(option.equals(other)).toBe(true);
    // Identity compares strictly, so the text '1' differs from the number 1.
    other.value = '1';
    expect(option.equals(other)).toBe(false);
  });
});

/**
 * Tracking by value lets an option keep its instance while its value stays in the list, which the
 * list-change spec depends on.
 */
@Component({
  selector: 'tx-option-list-host',
  standalone: false,
  template: `
    <tx-option-container (select)="chosen.push($event.value)">
      @for (value of values(); track value) {
        <tx-option [value]="value">{{ value }}</tx-option>
      }
    </tx-option-container>
  `,
})
class OptionListHostComponent {
  readonly values = signal(['a', 'b', 'c']);
  chosen: unknown[] = [];
}

@NgModule({ declarations: [OptionListHostComponent], imports: [TxCoreModule] })
class OptionTestModule {}
