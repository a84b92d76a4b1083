/*
 * Drives toasts through fake timers and checks their life from creation to removal: display time,
 * early dismissal, text rendering and independence from each other. Each test makes its toasts
 * with `of`, steps the clock by exact amounts and looks at the real document, so both the timers
 * and the elements have to be reset between tests.
 */
import { TxFlashType } from './dialog.config';
import { TxFlashMessage } from './flash-message';

describe('TxFlashMessage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock fixed, two toasts made in a row read the same millisecond, which the test on
    // distinct ids relies on.
    vi.setSystemTime(1_700_000_000_000);
  });

  afterEach(() => {
    // Some tests end while their toast is still shown; without this its element would be counted
    // by `toasts` in the next test.
    document.querySelectorAll('.tx-dialog-flash').forEach((element) => element.remove());
    vi.useRealTimers();
  });

  const toasts = () => [...document.body.querySelectorAll<HTMLElement>('.tx-dialog-flash')];

  it('shows the message for its time, then slides it up and removes it 400 ms later', () => {
    const flash = TxFlashMessage.of('Saved');
    const element = document.body.lastElementChild as HTMLElement;
    expect(element).toBe(flash.element);
    expect(element.id).toMatch(/^tx-dialog-flash--\d+$/);
    expect([...element.classList]).toEqual(['tx-dialog-flash', '-default']);
    expect(element.querySelector('.tx-dialog-flash__inner > p.tx-dialog-flash__message')!.textContent).toBe('Saved');
    // 2999 and then 1 pin the edge of the default 3000 ms; 399 and 1 do the same for the fade.
    vi.advanceTimersByTime(2999);
    expect(element.classList).not.toContain('-animate-fade-out');
    vi.advanceTimersByTime(1);
    expect(element.classList).toContain('-animate-fade-out');
    vi.advanceTimersByTime(399);
    expect(element.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.isConnected).toBe(false);
  });

  it.each([
    ['a click', (element: HTMLElement) => element.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('skips the rest of the wait on %s', (_label, skip) => {
    const flash = TxFlashMessage.of('Saved', TxFlashType.Error, 3000);
    vi.advanceTimersByTime(1000);
    skip(flash.element);
    expect(flash.element.classList).toContain('-animate-fade-out');
    // The second skip lands during the fade and must change nothing: removal still comes 400 ms
    // after the first.
    skip(flash.element);
    vi.advanceTimersByTime(400);
    expect(flash.element.isConnected).toBe(false);
    // The display timer of 3000 ms is gone with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores other keys', () => {
    const flash = TxFlashMessage.of('Saved');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(flash.isFading).toBe(false);
  });

  it('shows markup in a message as text', () => {
    const flash = TxFlashMessage.of('<b onmouseover="x()">Bob</b>');
    expect(flash.element.querySelector('b')).toBeNull();
    expect(flash.element.textContent).toBe('<b onmouseover="x()">Bob</b>');
  });

  it('keeps toasts of the same millisecond apart, each with its own element and timers', () => {
    const first = TxFlashMessage.of('one', TxFlashType.Default, 1000);
    const second = TxFlashMessage.of('two', TxFlashType.Default, 5000);
    expect(first.elementId).not.toBe(second.elementId);
    expect(toasts()).toEqual([first.element, second.element]);
    // 1000 ms shown plus 400 ms of fade removes the first toast, while the second still has 3600
    // ms to wait.
    vi.advanceTimersByTime(1400);
    expect(toasts()).toEqual([second.element]);
    expect(second.isFading).toBe(false);
  });
});
