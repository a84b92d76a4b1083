/*
 * Checks how ScheduleDialogs loads the dialog on demand, opens it for adding or editing, and turns
 * its outcome into calls on the host. A setup function replaces the dialog service, the API, the
 * held items and the host with fakes that record what they are asked. A test then plays the
 * dialog's part through a Subject: a value means saved, an error means closed, with or without a
 * reason. Opening is asynchronous, so tests wait for the recorded dialog before they answer for
 * it.
 */
import { Component, EnvironmentInjector, NgModule, ValueProvider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, of } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { TxEventNotifier } from '@tx/core/public-api';
import { TxDialogService } from '@tx/dialog/public-api';

import { SCHEDULE_CLOCK } from './job-scheduler';
import { ScheduleDialogComponent } from './schedule-dialog/schedule-dialog.component';
import { SCHEDULE_DIALOG_PROVIDER } from './schedule-dialog/schedule-dialog.loader';
import {
  SCHEDULE_DIALOG_LOADER,
  ScheduleDialogConfig,
  ScheduleDialogEntry,
  ScheduleDialogHost,
  ScheduleDialogs,
} from './schedule-dialogs';
import { EndDateIsSet, ScheduleApi, TxSchedule, TxScheduleType } from './schedule.model';
import { scheduleItem } from './schedule-item.fixture';

/**
 * One call of the dialog service's open, with the Subject through which the test ends that dialog.
 */
interface Opened {
  component: unknown;
  config: ScheduleDialogConfig;
  injector: EnvironmentInjector;
  result: Subject<unknown>;
}

@Component({ selector: 'tx-plain-dialog', template: '' })
class PlainDialog {}

@NgModule({})
class PlainDialogModule {}

/**
 * Resolves with an empty component, for the tests in which the real dialog's content plays no
 * part.
 */
const plainLoader = () => Promise.resolve<ScheduleDialogEntry>({ component: PlainDialog, module: PlainDialogModule });

/**
 * Confirmations are accepted unless confirm is false. The held items are copied, so items saved
 * during a test do not end up in the caller's array.
 */
function setUp(loader: () => Promise<ScheduleDialogEntry>, options: { held?: TxSchedule[]; confirm?: boolean } = {}) {
  const opened: Opened[] = [];
  const notices: string[] = [];
  const requests: string[] = [];
  const held = [...(options.held ?? [])];
  // The convert fake takes one answer or a list, as flat makes both a list, and keeps just the id;
  // the rest comes from the fixture.
  const host = {
    turnModeOff: vi.fn(),
    added: vi.fn(),
    edited: vi.fn(),
    deleted: vi.fn(),
    convert: vi.fn((answer: ScheduleApi | ScheduleApi[] | null | undefined) =>
      [answer].flat().map((api) => scheduleItem({ id: Number(api?.id), endDateIsSet: EndDateIsSet.ASSIGN })),
    ),
  } satisfies ScheduleDialogHost;
  const dialog = {
    notice: (config: { dialogTitle: string }): Observable<unknown> => {
      notices.push(config.dialogTitle);
      // A declined confirmation completes without a value.
      return options.confirm === false ? EMPTY : of(true);
    },
    // The Subject stays open, so the dialog counts as shown until the test sends a value or an
    // error.
    open: (component: unknown, config: ScheduleDialogConfig, injector: EnvironmentInjector) => {
      const result = new Subject<unknown>();
      opened.push({ component, config, injector, result });
      return result;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiService,
        useValue: {
          // Answers with the last segment as the id, so a request for schedule_items/5 yields an
          // item with id 5.
          get: (segments: unknown[]) => {
            requests.push(`get ${segments.join('/')}`);
            return of({ id: segments.at(-1) });
          },
          delete: (segments: unknown[]) => {
            requests.push(`delete ${segments.join('/')}`);
            return of({});
          },
        },
      },
      {
        provide: DataService,
        useValue: {
          // Ids are compared as text, so 5 and '5' find the same item.
          findSchedule: (id: unknown) => held.find((item) => String(item.id) === String(id)),
          saveSchedule: (list: TxSchedule[]) => held.push(...list),
        },
      },
      { provide: TxDialogService, useValue: dialog },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: ElectronService, useValue: { log: { error: () => undefined } } },
      { provide: SCHEDULE_CLOCK, useValue: { now: () => Date.now(), monotonic: () => Date.now() } },
      { provide: SCHEDULE_DIALOG_LOADER, useValue: loader },
    ],
  });
  // Created by hand because the host is a constructor argument; the injection context lets it
  // reach the providers above.
  const dialogs = TestBed.runInInjectionContext(() => new ScheduleDialogs(host));
  return { dialogs, host, opened, notices, requests, held };
}

describe('ScheduleDialogs', () => {
  beforeEach(() => {
    // A fixed date makes the expected end dates constant. While fake timers are on, vi.waitFor
    // moves them forward itself, so the waits below still end.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-05T08:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it("opens once its module has loaded, with that module's providers, and hands the saved item to the host", async () => {
    // The real loader is wrapped, so the dialog's module is truly imported while the calls are
    // counted.
    const loader = vi.fn((SCHEDULE_DIALOG_PROVIDER as ValueProvider).useValue as () => Promise<ScheduleDialogEntry>);
    const { dialogs, host, opened } = setUp(loader);

    dialogs.add(TxScheduleType.CHANNEL, 42, 'Morning');
    // Even the first step of opening waits for a promise, so nothing can be open right after the
    // call.
    expect(opened).toHaveLength(0);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const [dialog] = opened;
    expect(dialog.component).toBe(ScheduleDialogComponent);
    expect(dialog.config).toMatchObject({
      dialogTitle: 'schedule.addSchedule',
      isEdit: false,
      type: TxScheduleType.CHANNEL,
    });
    // The radio group's notifier comes from the dialog's module, not from the window's.
    expect(TestBed.inject(TxEventNotifier, null)).toBeNull();
    // Found through the injector passed to open although the root has none, which shows that the
    // module's own providers are in reach of the dialog.
    expect(dialog.injector.get(TxEventNotifier)).toBeInstanceOf(TxEventNotifier);

    const saved = scheduleItem({ id: 9, startTime: '10:00', endTime: '11:00' });
    dialog.result.next(saved);
    expect(host.added).toHaveBeenCalledWith(saved);

    dialogs.add(TxScheduleType.CHANNEL, 43, 'Evening');
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    // The second dialog reuses what the first one loaded.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the module fails to load, and loads it again on the next try', async () => {
    // The first load is rejected, and each later one goes through the real loader.
    const loader = vi
      .fn<() => Promise<ScheduleDialogEntry>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockImplementation((SCHEDULE_DIALOG_PROVIDER as ValueProvider).useValue);
    const { dialogs, opened } = setUp(loader);

    dialogs.add(TxScheduleType.CHANNEL, 42, 'Morning');
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // Gives the rejection a turn to be handled; without it the check below could pass merely
    // because nothing had happened yet.
    await Promise.resolve();
    expect(opened).toHaveLength(0);

    dialogs.add(TxScheduleType.CHANNEL, 42, 'Morning');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Two calls prove that a failed load is not remembered.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // The held item has no end date, so the dialog is offered one seven days after 2026-01-05. The
  // other item is missing from the held list, is requested once, and keeps the end date the
  // convert fake gives it.
  it.each([
    ['held, without an end date: ends in a week', true, EndDateIsSet.NONE, '2026-01-12', []],
    ['not held: fetched and held from there on', false, EndDateIsSet.ASSIGN, '9999-12-31', ['get schedule_items/5']],
  ])('edits an item %s', async (_name, isHeld, endDateIsSet, endDate, requested) => {
    const record = scheduleItem({ id: 5, endDateIsSet });
    const { dialogs, host, opened, requests, held } = setUp(plainLoader, { held: isHeld ? [record] : [] });

    dialogs.edit(5);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(requests).toEqual(requested);
    // Holds for both rows: a fetched item is added to the held ones, and one already held is not
    // added twice.
    expect(held.map((item) => item.id)).toEqual([5]);
    expect(opened[0].config).toMatchObject({ dialogTitle: 'schedule.editSchedule', isEdit: true });
    expect((opened[0].config.data as TxSchedule).endDate).toBe(endDate);

    const saved = { ...record, startTime: '09:30' };
    opened[0].result.next(saved);
    expect(host.edited).toHaveBeenCalledWith(saved);
    expect(host.deleted).not.toHaveBeenCalled();
  });

  // The last two columns are the expected requests and the number of calls to the host's deleted.
  // Declining completes the confirmation without a value, so neither happens.
  it.each([
    ['confirmed: deleted at the service, then at the host', true, ['delete schedule_items/5'], 1],
    ['declined: nothing is deleted', false, [], 0],
  ])('the edit dialog closed by its delete button asks first; %s', async (_name, confirm, requested, deletions) => {
    const record = scheduleItem({ id: 5 });
    const { dialogs, host, opened, notices, requests } = setUp(plainLoader, { held: [record], confirm });

    dialogs.edit(5);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The same reason the real dialog's delete button gives; it arrives as an error, not as a
    // value.
    opened[0].result.error({ type: 'delete' });
    expect(notices).toEqual(['dialog.schedule.confirmDelete.title']);
    expect(requests).toEqual(requested);
    expect(host.deleted).toHaveBeenCalledTimes(deletions);
    expect(host.edited).not.toHaveBeenCalled();
  });

  it('a dialog closed without saving or deleting changes nothing', async () => {
    const { dialogs, host, opened, notices } = setUp(plainLoader, { held: [scheduleItem({ id: 5 })] });
    dialogs.edit(5);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // A dismissal without a reason must not be taken for a deletion, so no confirmation may appear
    // either.
    opened[0].result.error(undefined);
    expect(notices).toEqual([]);
    expect([host.edited, host.deleted].map((call) => call.mock.calls.length)).toEqual([0, 0]);
  });

  it.each([
    ['Yes turns the mode off, then plays', true, 1],
    ['No leaves the mode on and plays nothing', false, 0],
  ])('the off-confirmation: %s', (_name, confirm, calls) => {
    // The fake confirmation answers synchronously and no dialog is loaded, so this test needs no
    // waiting.
    const { dialogs, host } = setUp(plainLoader, { confirm });
    const order: string[] = [];
    // Both callbacks write to one list, so the check covers their order as well: the mode must be
    // off before playing starts.
    host.turnModeOff.mockImplementation(() => order.push('off'));
    dialogs.confirmOff(() => order.push('play'));
    expect(order).toEqual(calls ? ['off', 'play'] : []);
  });
});
