/*
 * Tests the audio output screen against a fake HTTP backend: which choice it shows for a stored
 * speaker type, what a change sends and stores, and what a failure or a reload push leaves behind.
 * The open helper seeds the account and texts and then renders the screen; the change helper plays
 * the read-then-write exchange, with the status of the write as its parameter. The cases share the
 * bed and flash variables, which open refills, so a case has to call open before using either.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from '@core/api/api.service';
import { Account } from '@core/api/server-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxBreadcrumbModule } from '@tx/breadcrumb/public-api';

import { AudioSettingModule } from '../audio.module';
import { AudioSettingComponent } from './audio-setting.component';

describe('AudioSettingComponent', () => {
  let bed: CoreTestBed;
  let flash: ReturnType<typeof vi.fn>;

  async function open(account: Partial<Account>) {
    bed = setUpCore([], [AudioSettingModule, TxBreadcrumbModule]);
    flash = vi.fn();
    Object.assign(bed.dialog, { flash });
    // Account and texts have to be in place before the component is created, because ngOnInit
    // reads both once and keeps them.
    TestBed.inject(UserService).setAccount({ id: 1001, name: 'Shop', ...account } as Account);
    TestBed.inject(DataService).setLanguageText({ flash: { changeAudioSetting: 'Changed audio output settings' } });
    const fixture = TestBed.createComponent(AudioSettingComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // A function, not a stored element, so each check looks the button up in the page as it is
    // then.
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.audio-setting-change')!;
    return { fixture, page: fixture.componentInstance, button };
  }

  afterEach(() => {
    // Fails a case that left a request unanswered, such as an unexpected second write.
    bed.http.verify();
    removeFakeShell();
  });

  // Only 1 shows as "1"; an unknown code such as 2 or a missing one falls back to "0". The button
  // is disabled because the choice still equals the stored one.
  it.each([
    [1, '1'],
    [0, '0'],
    [2, '0'],
    [undefined, '0'],
  ])('a speaker type of %s shows %s chosen with "Change" disabled', async (speakerTypeCode, shown) => {
    const { page, button } = await open({ speakerTypeCode });
    expect(page.speakerType()).toBe(shown);
    expect(button().disabled).toBe(true);
  });

  async function change(page: AudioSettingComponent, fixture: { whenStable(): Promise<unknown> }, status = 200) {
    page.speakerType.set('0');
    await fixture.whenStable();
    page.onChange();
    // The read must be answered first: the PUT is not issued until the fresh profile arrives, so
    // expecting it earlier would find nothing.
    bed.http.expectOne(`${API}/accounts/me`).flush({ id: 1001, name: 'Shop', speakerTypeCode: 1, postalCode: '100' });
    const put = bed.http.expectOne(`${API}/accounts/1001`);
    expect(put.request.method).toBe('PUT');
    // Fifteen is the number of fields AccountProfileRequest declares. The answer's id is not among
    // them and stays out of the body; businessHours is missing from the answer and keeps its
    // default, and the answer's speaker type 1 is replaced by the chosen 0.
    expect(Object.keys(put.request.body)).toHaveLength(15);
    expect(put.request.body).toMatchObject({ name: 'Shop', postalCode: '100', speakerTypeCode: 0, businessHours: '' });
    put.flush({}, { status, statusText: 'Answer' });
    await fixture.whenStable();
  }

  it('"Change" stores the choice on the account and says so', async () => {
    const { page, fixture, button } = await open({ speakerTypeCode: 1 });
    await change(page, fixture);
    expect(TestBed.inject(UserService).getAccount()?.speakerTypeCode).toBe(0);
    expect(TestBed.inject(ApiService).account?.speakerTypeCode).toBe(0);
    expect(flash).toHaveBeenCalledWith('Changed audio output settings');
    expect(button().disabled).toBe(true);
  });

  // The stored type stays 1 while the choice stays "0"; that difference is what keeps the button
  // enabled.
  it('a failed change keeps the account and the choice, and "Change" can be pressed again', async () => {
    const { page, fixture, button } = await open({ speakerTypeCode: 1 });
    await change(page, fixture, 500);
    expect(TestBed.inject(UserService).getAccount()?.speakerTypeCode).toBe(1);
    expect(flash).not.toHaveBeenCalled();
    expect(page.speakerType()).toBe('0');
    expect(button().disabled).toBe(false);
  });

  it("a reload push puts an unsaved choice back to the account's", async () => {
    const { page, fixture, button } = await open({ speakerTypeCode: 1 });
    page.speakerType.set('0');
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
    // One push is enough to reset the choice, so the emission the component skips has already come
    // by the time open returns.
    TestBed.inject(DataService).reload.next('reload');
    await fixture.whenStable();
    expect(page.speakerType()).toBe('1');
    expect(button().disabled).toBe(true);
  });
});
