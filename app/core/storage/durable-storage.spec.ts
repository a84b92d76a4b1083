import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { DURABLE_STORAGE_DB, DurableStorage } from './durable-storage';

describe('DurableStorage', () => {
  let disk: IDBFactory;

  /** The window as it starts: a fresh instance over the same disk. */
  function start(): DurableStorage {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DURABLE_STORAGE_DB, useValue: disk }] });
    return TestBed.inject(DurableStorage);
  }

  beforeEach(() => {
    disk = new IDBFactory();
    localStorage.clear();
  });

  it('brings back after a kill what the browser had not yet written, and keeps removed keys removed', async () => {
    const before = start();
    before.setItem('SONG_HISTORY', '{"id":"1"}');
    before.setItem('VOLUME', '40');
    before.setItem('VOLUME', '50');
    before.removeItem('SONG_BACK_LOG');
    await before.flushed();
    // Killed: the browser's own copy holds older values.
    localStorage.clear();
    localStorage.setItem('VOLUME', '40');
    localStorage.setItem('SONG_BACK_LOG', '{"songId":1}');
    localStorage.setItem('THEME', '1');
    await start().restore();
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({
      SONG_HISTORY: '{"id":"1"}',
      VOLUME: '50',
      // Never written in a run that had the durable store: left as the browser kept it.
      THEME: '1',
    });
  });

  it('a change made before the stored values are back is not undone by them', async () => {
    start().setItem('VOLUME', '40');
    await TestBed.inject(DurableStorage).flushed();
    const next = start();
    const restored = next.restore();
    next.setItem('VOLUME', '70');
    await restored;
    expect(next.getItem('VOLUME')).toBe('70');
  });
});
