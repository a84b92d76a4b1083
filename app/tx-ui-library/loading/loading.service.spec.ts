/*
 * Checks how the service adds spinners to the page and takes them off. Fake timers and a fixed
 * clock let the tests step through the fade to the millisecond. The spinners stand in the document
 * itself, not in a fixture, so the tests read them through their handles and clean up by hand.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TxLoadingModule } from './loading.module';
import { TxLoadingService } from './loading.service';

describe('TxLoadingService', () => {
  let service: TxLoadingService;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands still until a test advances it, so starts in a row share one millisecond
    // and their ids must differ by more than the time.
    vi.setSystemTime(1_700_000_000_000);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ imports: [TxLoadingModule] });
    service = TestBed.inject(TxLoadingService);
  });

  afterEach(() => {
    // A stopped spinner may still be waiting for a fake timer that will not run, so the elements
    // are removed here.
    document.querySelectorAll('.tx-loader').forEach((element) => element.remove());
    warn.mockRestore();
    vi.useRealTimers();
  });

  it('covers the page, or an element with "-scoped"', () => {
    const page = service.start()!;
    const box = document.createElement('section');
    document.body.appendChild(box);
    const scoped = service.start(new ElementRef(box))!;
    expect(page.parentNode).toBe(document.body);
    // The scoped spinner went into the box; in the body it would now stand last.
    expect(document.body.lastElementChild).toBe(box);
    expect(page.element!.className).toBe('tx-loader');
    expect(page.element!.id).toMatch(/^tx-loader--\d+$/);
    expect(page.element!.querySelectorAll('.tx-loader__spinner > .tx-loader__bounce')).toHaveLength(3);
    expect(scoped.element!.parentElement).toBe(box);
    expect(scoped.element!.classList).toContain('-scoped');
    box.remove();
  });

  it('keeps spinners of the same millisecond apart, each stopped by its own handle', () => {
    const first = service.start()!;
    const second = service.start()!;
    expect(first.id).not.toBe(second.id);
    expect(second.element).not.toBe(first.element);
    service.stop(second);
    expect(first.element!.classList).not.toContain('-removing');
    expect(second.element!.classList).toContain('-removing');
  });

  it('fades a stopped spinner for 500 ms, then takes it off the page', () => {
    const ref = service.start()!;
    service.stop(ref);
    expect(service.running).toBe(0);
    vi.advanceTimersByTime(499);
    expect(ref.element!.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ref.element!.isConnected).toBe(false);
  });

  it('stops every spinner at once, and a spinner started during their fade stays', () => {
    const refs = [service.start()!, service.start()!, service.start()!];
    service.stop();
    expect(service.running).toBe(0);
    expect(refs.every((ref) => ref.element!.classList.contains('-removing'))).toBe(true);
    // Started after stop took its list, so the pending removals must not touch it.
    const fresh = service.start()!;
    vi.advanceTimersByTime(500);
    expect(refs.some((ref) => ref.element!.isConnected)).toBe(false);
    expect(fresh.element!.isConnected).toBe(true);
    expect(fresh.element!.classList).not.toContain('-removing');
    expect(service.running).toBe(1);
  });

  it('warns on a second stop of a handle and on stopping all when none runs', () => {
    const ref = service.start()!;
    service.stop(ref);
    // The first stop already dropped the id from the registry, so this one only warns and plans no
    // second removal.
    service.stop(ref);
    expect(warn).toHaveBeenCalledWith(`A loading element(id = ${ref.id}) already stoped.`);
    service.stop();
    expect(warn).toHaveBeenCalledWith('All loading elements already stoped.');
  });

  it('logs an error and returns nothing without a parent', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An ElementRef is taken at its word: its null element does not fall back to the body, as a
    // missing argument would.
    expect(service.start(new ElementRef(null as unknown as HTMLElement))).toBeUndefined();
    expect(error).toHaveBeenCalledWith('[Failed] Not found a parent node to append a loading element.');
    error.mockRestore();
  });
});
