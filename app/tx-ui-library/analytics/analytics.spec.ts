/*
 * Covers the analytics service on its own, with fake clients that record or throw, and then as
 * `forRoot` provides it through Angular's injector.
 */
import { TestBed } from '@angular/core/testing';

import { TxAnalyticsModule } from './analytics.module';
import { TxAnalyticsClient, TxAnalyticsService } from './analytics.service';

const event = { eventCategory: 'C', eventAction: 'A', eventLabel: 'L', clientId: '12' };

describe('TxAnalyticsService', () => {
  it('hands events to the attached client and never throws', () => {
    const calls: unknown[][] = [];
    const service = new TxAnalyticsService({ trackingId: 'x' });
    // No client is attached yet, so the event is dropped: the later list of calls holds one entry,
    // not two.
    expect(() => service.event(event)).not.toThrow();
    service.attachClient({ event: (...args) => calls.push(args) });
    service.event(event);
    expect(calls).toEqual([['C', 'A', { clientID: '12', evLabel: 'L', evValue: 1 }]]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This client throws on every event, which drives the service into its catch branch; the error
    // must end up on the console, once, and not reach the caller.
    const failing: TxAnalyticsClient = {
      event: () => {
        throw new Error('sink down');
      },
    };
    service.attachClient(failing);
    expect(() => service.event(event)).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('notes a missing configuration on the console', () => {
    // The spy keeps the notice out of the test output and is restored below so that later tests
    // see the real console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new TxAnalyticsService();
    expect(log).toHaveBeenCalledWith('Not defined `TxAnalyticsConfig`');
    log.mockRestore();
  });

  it('forRoot provides the configuration and one service', () => {
    TestBed.configureTestingModule({ imports: [TxAnalyticsModule.forRoot({ trackingId: 'UA-1', appName: 'P' })] });
    const service = TestBed.inject(TxAnalyticsService);
    expect(service.config).toEqual({ trackingId: 'UA-1', appName: 'P' });
    expect(TestBed.inject(TxAnalyticsService)).toBe(service);
  });
});
