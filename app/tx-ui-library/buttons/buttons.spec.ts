/*
 * Tests the text and icon buttons through one host component, whose template holds an element for
 * each situation and whose signals feed the bound inputs. Each test gets a new fixture, so click
 * counts and recorded events start empty. Keys are dispatched as synthetic events, which cause no
 * browser click; a click that follows one comes from the button code or from the test.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxIconModule } from '@tx/icon/public-api';

import { TxButtonsModule } from './buttons.module';

function key(element: HTMLElement, type: 'keydown' | 'keyup', keyName: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: keyName, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('txButton', () => {
  let fixture: ComponentFixture<ButtonHostComponent>;
  let host: ButtonHostComponent;
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [ButtonsTestModule] });
    fixture = TestBed.createComponent(ButtonHostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, '-theme--default'],
    ['primary', '-theme--default'],
    ['accent', '-theme--accent'],
    ['ghost', '-theme--ghost'],
    ['ghost-accent', '-theme--ghost-accent'],
  ])('with theme %j carries only %s', async (theme, expected) => {
    // Starting from accent makes the setter remove an earlier theme class. For 'primary', which is
    // no TxButtonTheme value, it takes off -theme--accent and adds -theme--default.
    host.theme.set('accent');
    await fixture.whenStable();
    host.theme.set(theme);
    await fixture.whenStable();
    const themes = [...el('.themed').classList].filter((name) => name.startsWith('-theme--'));
    expect(themes).toEqual([expected]);
  });

  it('is focusable and marks an inside icon', () => {
    expect(el('.themed').classList).toContain('tx-button');
    expect(el('.themed').tabIndex).toBe(0);
    expect(el('.themed').classList).not.toContain('-with-icon');
    expect(el('.with-sized-icon').classList).toContain('-with-icon');
    expect(el('.with-sized-icon tx-icon svg').getAttribute('width')).toBe('24');
  });

  it('sizes an icon without its own size to a third of the button height', async () => {
    // The height is read once, in ngAfterViewInit, so the mock must be in place before this second
    // fixture is created; the one from beforeEach has already run that hook. A height of 45 gives
    // 45 / 3 = 15.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 45 } as DOMRect);
    const other = TestBed.createComponent(ButtonHostComponent);
    await other.whenStable();
    rect.mockRestore();
    expect(other.nativeElement.querySelector('.with-icon tx-icon svg').getAttribute('width')).toBe('15');
  });

  it.each([
    ['Enter', 'button'],
    [' ', 'button'],
    ['Enter', 'a[href]'],
  ])('leaves %j on a %s to the native click, so a handler runs once', async (keyName, selector) => {
    const element = el(`.keyboard ${selector}`);
    const down = key(element, 'keydown', keyName);
    await fixture.whenStable();
    expect(down.defaultPrevented).toBe(false);
    // The component leaves the click to the browser here and the synthetic key causes none, so the
    // count is still 0; a 1 would mean two runs per key press in real use.
    expect(host.clicks).toBe(0);
    expect(element.classList).toContain('-active');
    // What the browser does by itself after the key.
    element.click();
    expect(host.clicks).toBe(1);
  });

  it.each([
    [' ', 'a[href]'],
    ['Enter', 'a:not([href])'],
    [' ', 'a:not([href])'],
  ])('clicks a link once for %j where the browser would not (%s)', (keyName, selector) => {
    const element = el(`.keyboard ${selector}`);
    // For these pairs clicksByItself returns false, so the component cancels the key and calls
    // click() on the element within the dispatch; the count can be read without waiting.
    const down = key(element, 'keydown', keyName);
    expect(down.defaultPrevented).toBe(true);
    expect(host.clicks).toBe(1);
  });

  it('lets go of focus and the pressed look after the key is released', async () => {
    // Timers are faked before the keys are sent, so that the delayed release waits for the test:
    // focus is still there right after keyup and goes only when the zero-delay timer runs.
    vi.useFakeTimers();
    const element = el('.keyboard button');
    element.focus();
    key(element, 'keydown', ' ');
    key(element, 'keyup', ' ');
    expect(document.activeElement).toBe(element);
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    expect(document.activeElement).not.toBe(element);
    expect(element.classList).not.toContain('-active');
  });

  it('blocks clicks of a disabled link and keeps its looks on blur', async () => {
    host.disabled.set(true);
    await fixture.whenStable();
    const link = el('.disabled-link');
    expect(link.getAttribute('disabled')).toBe('');
    // A disabled attribute has no effect on a native link, so the block has to come from the
    // component; it shows as a cancelled event and a handler that did not run.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(host.clicks).toBe(0);
    // While disabled, clearFocus does nothing, so the look that mouseenter set survives
    // mouseleave.
    link.dispatchEvent(new Event('mouseenter'));
    link.dispatchEvent(new Event('mouseleave'));
    await fixture.whenStable();
    expect(link.classList).toContain('-focus');
    // The text 'false' has to count as enabled, which also takes the attribute off again.
    host.disabled.set('false');
    await fixture.whenStable();
    expect(link.hasAttribute('disabled')).toBe(false);
    link.click();
    expect(host.clicks).toBe(1);
  });
});

describe('txIconButton', () => {
  let fixture: ComponentFixture<ButtonHostComponent>;
  let host: ButtonHostComponent;

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [ButtonsTestModule] });
    fixture = TestBed.createComponent(ButtonHostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  afterEach(() => vi.useRealTimers());

  // The inset is a sixth of the size: 30 / 3 / 2 = 5, and 22 / 6, about 3.67. The icon is narrower
  // by the inset and moved by half of it, 2.5 and about 1.83, which centres it.
  it.each([
    ['.icon-default', 30, 5],
    ['.icon-sized', 22, 22 / 6],
  ])('%s is %d pixels square with its icon inset by %d', (selector, size, inset) => {
    const button = fixture.nativeElement.querySelector(selector) as HTMLElement;
    const icon = button.querySelector('tx-icon') as HTMLElement;
    expect([button.style.width, button.style.height]).toEqual([`${size}px`, `${size}px`]);
    // Takes the first number directly followed by px, so calc(100% - 5px) yields 5 and the 100 is
    // passed over.
    const px = (text: string) => Number(/(-?[\d.]+)px/.exec(text)?.[1]);
    expect(icon.style.width).toMatch(/^calc\(100% - [\d.]+px\)$/);
    expect(px(icon.style.width)).toBeCloseTo(inset, 6);
    expect(px(icon.style.top)).toBeCloseTo(inset / 2, 6);
    expect(px(icon.style.left)).toBeCloseTo(inset / 2, 6);
  });

  it('emits one click with the key event and keeps the key from other listeners', async () => {
    vi.useFakeTimers();
    const button = fixture.nativeElement.querySelector('.icon-sized') as HTMLElement;
    button.focus();
    const down = key(button, 'keydown', ' ');
    const up = key(button, 'keyup', ' ');
    // One entry, and the same object as the keydown: keyup adds no second click.
    expect(host.events).toEqual([down]);
    expect(host.keyListener).not.toHaveBeenCalled();
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, true]);
    fixture.detectChanges();
    expect(button.classList).toContain('-active');
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    expect(button.classList).not.toContain('-active');
    expect(document.activeElement).not.toBe(button);
  });
});

/**
 * The tests above reach these classes only from hooks and test bodies, which run after the whole
 * module is evaluated, so they can be declared last.
 */
@Component({
  selector: 'tx-button-host',
  standalone: false,
  template: `
    <button class="themed" txButton [theme]="$any(theme())">Themed</button>
    <button class="with-sized-icon" txButton><tx-icon name="add" size="24" />Add</button>
    <button class="with-icon" txButton><tx-icon name="add" />Add</button>
    <div class="keyboard">
      <button txButton (click)="clicks = clicks + 1">Button</button>
      <a txButton href="#/somewhere" (click)="$event.preventDefault(); clicks = clicks + 1">Link</a>
      <a txButton tabindex="0" (click)="clicks = clicks + 1" (keydown.enter)="(0)">Action</a>
    </div>
    <a class="disabled-link" txButton href="#/x" [disabled]="disabled()" (click)="clicks = clicks + 1">Off</a>
    <button class="icon-default" txIconButton><tx-icon name="clear" /></button>
    <button class="icon-sized" txIconButton size="22" (click)="events.push($event)" (keydown)="keyListener()">
      <tx-icon name="clear" />
    </button>
  `,
})
class ButtonHostComponent {
  readonly theme = signal<string | undefined>(undefined);
  readonly disabled = signal<unknown>(false);
  clicks = 0;
  events: Event[] = [];
  keyListener = vi.fn();
}

@NgModule({ declarations: [ButtonHostComponent], imports: [TxButtonsModule, TxIconModule] })
class ButtonsTestModule {}
