/*
 * Tests the CM list page and its record helpers against a mocked HTTP backend. `open` prepares the
 * session and the player, creates the page and answers its first list request; the tests then act
 * on the component and check the requests, dialogs and player calls that follow. Rows, paths and
 * expected ids share the numbering of `cms`, so a change there reaches most tests.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { AudioService } from '@player/audio.service';
import { TX_BREADCRUMB_SERVICE_PROVIDER } from '@tx/breadcrumb/public-api';

import { ScheduleService } from '../../schedule.service';
import { CmModule } from '../cm.module';
import { cmMaxOf, cmPageSize, isPartialPage } from '../cm.records';
import { CmListComponent } from './cm-list.component';

const ACCOUNT_ID = 1001;
const LIST = `${API}/accounts/${ACCOUNT_ID}/cms`;
/**
 * Ids count up from 80001 and names from "CM 1", so the second row is 80002, "CM 2"; the tests
 * below write these out.
 */
const cms = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 80001 + i, name: `CM ${i + 1}` }));

interface Opened {
  bed: CoreTestBed;
  list: CmListComponent;
  audio: Record<string, unknown> & {
    setIsPlaying: ReturnType<typeof vi.fn>;
    hasPreviousAudio: BehaviorSubject<boolean>;
  };
  flash: ReturnType<typeof vi.fn>;
}

/**
 * `cmMax` is unknown because tests pass it as a number, as text or not at all. `audioFields`
 * overrides the player's defaults, for instance to make a listed CM the current one.
 */
async function open(cmMax: unknown, count: number, audioFields: Record<string, unknown> = {}): Promise<Opened> {
  const audio = {
    currentId: null,
    isCM: false,
    playStatus: false,
    hasAudio: true,
    idPlaying$: new Subject(),
    hasPreviousAudio: new BehaviorSubject(true),
    setIsPlaying: vi.fn(),
    playCM: vi.fn(),
    ...audioFields,
  };
  const bed = setUpCore(
    [
      TX_BREADCRUMB_SERVICE_PROVIDER,
      { provide: AudioService, useValue: audio },
      {
        provide: ScheduleService,
        useValue: { addNewSchedule: vi.fn(), scheduleModeIsOn: false, scheduleMode: new Subject<boolean>() },
      },
    ],
    [CmModule],
  );
  const flash = vi.fn();
  Object.assign(bed.dialog, { flash });
  // The account has to be set before the component is created: the list path carries its id. The
  // cast lets an account with only the two needed fields through the type check.
  TestBed.inject(UserService).setAccount({ id: ACCOUNT_ID, cmMax } as never);
  TestBed.inject(UserService).setToken('access', 'refresh');
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(CmListComponent);
  await fixture.whenStable();
  const request = bed.http.expectOne((r) => r.url.startsWith(LIST));
  // The size may sit in the request's params or in the URL itself, so both are looked at.
  const size = Number(
    request.request.params.get('size') ?? new URL(request.request.urlWithParams).searchParams.get('size'),
  );
  // The page must cover the limit, and exceed 20 when there are more than 20 rows: a limit of 3
  // with 25 rows would demand at least 21. A limit that is no number counts as 0 here.
  expect(size).toBeGreaterThanOrEqual(Math.max(Number(cmMax) || 0, count > 20 ? 21 : 0));
  // The rows exist only after this answer, and the wait that follows lets the page take them in.
  request.flush({ content: cms(count), totalElements: count });
  await fixture.whenStable();
  return { bed, list: fixture.componentInstance, audio: audio as Opened['audio'], flash };
}

describe('CM list records', () => {
  // Numeric text counts as a number, while "many" turns into NaN and so means no limit.
  it.each([
    [3, 3],
    ['3', 3],
    [undefined, undefined],
    ['', undefined],
    ['many', undefined],
  ])('the limit %j reads as %j', (value, max) => {
    expect(cmMaxOf(value)).toBe(max);
  });

  it('asks for a page that holds the whole list, and sees when it did not', () => {
    expect(cmPageSize(undefined)).toBeGreaterThanOrEqual(20);
    expect(cmPageSize(500)).toBe(500);
    // The largest of the standard 100, the limit 3 and the known 250 wins; in the line before, the
    // limit 500 does.
    expect(cmPageSize(3, 250)).toBe(250);
    expect(isPartialPage({ content: cms(20), totalElements: 25 })).toBe(true);
    expect(isPartialPage({ content: cms(25), totalElements: 25 })).toBe(false);
  });
});

describe('CmListComponent', () => {
  it.each([
    [3, 3, true],
    [3, 2, false],
    [3, 4, false],
    ['3', 3, true],
    [undefined, 3, false],
  ])('with the limit %j and %s CM files the upload button is disabled: %s', async (cmMax, count, disabled) => {
    const { list } = await open(cmMax, count);
    expect(list.cmList).toHaveLength(count);
    expect(list.isDisableRegister).toBe(disabled);
  });

  // The first two codes are those of `CmDeleteErrorCode`; 9999 is in neither and must fall back to
  // the general message.
  it.each([
    ['0401', ['error.cannotDeleteCm.message.schedule']],
    ['0402', ['error.cannotDeleteCm.message.playnow']],
    ['9999', ['error.cannotDeleteCm.message.others']],
  ])('a deletion refused with the code %s keeps the row and shows its lines', async (code, messages) => {
    const { bed, list } = await open(10, 2);
    list.deleteCm(list.cmList![0], 0);
    // The texts show as bare translation keys, joined around the CM's name without separators.
    expect(bed.dialog.opened[0].config['messages']).toEqual([
      { text: 'cm.confirmDelete.message.prefixCM 1cm.confirmDelete.message.suffix' },
    ]);
    // Emitting on the dialog's result is the user's confirmation; the delete request is looked for
    // only after it.
    bed.dialog.opened[0].result.next(undefined);
    bed.http.expectOne(`${API}/cms/80001`).flush({ code, message: 'refused' }, { status: 400, statusText: 'Bad' });
    // A zero timeout lets promise callbacks already queued run before the alert is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(bed.dialog.alert).toHaveBeenCalledTimes(1);
    expect(bed.dialog.alert.mock.calls[0][0].messages).toEqual(messages);
    expect(list.cmList).toHaveLength(2);
  });

  it('deleting the CM the player holds hides the bar and forgets its resume record', async () => {
    // The player holds the id as text while the row has the number 80002, so this also checks that
    // the two are matched across types.
    const { bed, list, audio, flash } = await open(10, 2, { currentId: '80002', isCM: true });
    const storage = TestBed.inject(StorageService);
    storage.setItem(STORAGE_KEY.CURRENT_AUDIO, { id: '80002', isCM: true });
    list.deleteCm(list.cmList![1], 1);
    bed.dialog.opened[0].result.next(undefined);
    bed.http.expectOne(`${API}/cms/80002`).flush({});
    expect(list.cmList!.map((row) => row.id)).toEqual([80001]);
    // The id is expected as the player's text, not as the row's number.
    expect(audio.setIsPlaying).toHaveBeenCalledWith({ id: '80002', isPlaying: false, favoriteId: undefined });
    expect(audio.hasPreviousAudio.value).toBe(false);
    expect(audio['hasAudio']).toBe(false);
    expect(storage.getItem(STORAGE_KEY.CURRENT_AUDIO)).toBe('');
    expect(flash).toHaveBeenCalledWith('flash.deletedCM');
  });

  it('renames with the typed title cleaned of typed \\n and spaces', async () => {
    const { bed, list } = await open(10, 1);
    list.editCm(list.cmList![0]);
    // The dialog hands over the raw text, with a typed backslash and n in it; the cleaning has to
    // happen before the request, whose body is checked next.
    bed.dialog.opened[0].result.next(' \\nMorning call ');
    const request = bed.http.expectOne(`${API}/cms/80001`);
    expect(request.request.body).toEqual({ name: 'Morning call' });
    request.flush({ id: 80001, name: 'Morning call' });
    expect(list.cmList![0].name).toBe('Morning call');
  });

  // The player already holds this CM and is not playing, so the preview must start without the
  // notice dialog.
  it('a second preview of the paused current CM starts without asking', async () => {
    const { bed, list, audio } = await open(10, 1, { currentId: 80001, isCM: true, playStatus: false });
    list.togglePlay(list.cmList![0]);
    expect(bed.dialog.notice).not.toHaveBeenCalled();
    expect(audio['playCM']).toHaveBeenCalledWith(80001, false, true);
  });
});
