/*
 * Checks the rules that decide whether an account needs the wizard, and then the wizard itself
 * from preselection to the saved account. The component tests share a create helper that signs an
 * account in and answers the two list requests made at start. The finishing tests move a fake
 * clock through the timed sequence and pick out the PUT requests it makes. After each component
 * test the backend is verified, so an unexpected request fails a test even without an assertion
 * about it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Account } from '@core/api/server-records';
import { UserService } from '@core/session/user.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { HIDDEN_SCROLL_CLASS, IndustryRegionComponent } from './industry/industry-region.component';
import { IndustryModule } from './industry.module';
import { ShopCategoryRecord, hasBusinessType, needsIndustryWizard } from './industry.records';

/**
 * The third type has no sub-types, so choosing it is a complete answer, while the first two need a
 * child as well.
 */
const CATEGORIES: ShopCategoryRecord[] = [
  { id: '1', name: '飲食', nameEn: 'Food', childs: [{ id: '101', name: 'カフェ', nameEn: 'Cafe' }] },
  { id: '2', name: '小売', nameEn: 'Retail', childs: [{ id: '201', name: 'アパレル', nameEn: 'Apparel' }] },
  { id: '99', name: 'その他', nameEn: 'Other', childs: [] },
];

describe('needsIndustryWizard', () => {
  // The wizard is skipped only with a finished type and a real prefecture. 101 is a sub-type and
  // 99 has none, so both are finished; 1 still lacks its sub-type, and 0 and 7 match nothing.
  // Prefecture 0, 99 or none at all counts as not set.
  it.each([
    [{ shopCategory: 101, prefectureCode: 13 }, false],
    [{ shopCategory: 99, prefectureCode: 13 }, false],
    [{ shopCategory: 1, prefectureCode: 13 }, true],
    [{ shopCategory: 0, prefectureCode: 13 }, true],
    [{ shopCategory: 7, prefectureCode: 13 }, true],
    [{ shopCategory: 101, prefectureCode: 0 }, true],
    [{ shopCategory: 101, prefectureCode: 99 }, true],
    [{ shopCategory: 101 }, true],
  ])('%j: %s', (fields, needed) => {
    expect(needsIndustryWizard({ id: 1, ...fields }, CATEGORIES)).toBe(needed);
  });

  it('a top-level type without sub-types counts as set only once the categories say so', () => {
    // With an empty list nothing shows that 99 has no sub-types, so it does not count yet.
    expect(hasBusinessType({ id: 1, shopCategory: 99 }, [])).toBe(false);
    expect(hasBusinessType({ id: 1, shopCategory: 99 }, CATEGORIES)).toBe(true);
  });
});

describe('IndustryRegionComponent', () => {
  let bed: CoreTestBed;
  let component: IndustryRegionComponent;

  // The account has to be set before the component is created, because ngOnInit reads it. Both
  // lists are answered here; with a real prefecture in the account, the second answer sets off a
  // municipality request that the test itself must take.
  async function create(account: Partial<Account>) {
    bed = setUpCore([], [IndustryModule]);
    TestBed.inject(UserService).setAccount({ id: 1001, ...account } as Account);
    const fixture = TestBed.createComponent(IndustryRegionComponent);
    component = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    bed.http.expectOne(`${API}/shop_categories`).flush(CATEGORIES);
    bed.http.expectOne(`${API}/prefectures`).flush([
      { code: 13, name: '東京都' },
      { code: 27, name: '大阪府' },
    ]);
    return fixture;
  }

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request that was not cancelled is left unclaimed.
    bed.http.verify();
    removeFakeShell();
  });

  describe('preselection', () => {
    it('an account with a sub-category and an area opens with both chosen', async () => {
      await create({ shopCategory: 101, prefectureCode: 13, weatherArea: { id: 13101 } });
      // Preselecting prefecture 13 loads its municipalities without any click.
      bed.http.expectOne(`${API}/prefectures/13/municipalities`).flush([{ id: 13101, name: '千代田区' }]);
      // The account stores only 101; its parent '1' is looked up in the categories.
      expect(component.shopCategorySelected?.id).toBe('1');
      expect(component.shopCategoryChildList().map((child) => child.id)).toEqual(['101']);
      expect(component.regionSelected).toBe(13101);
      expect(document.documentElement.classList.contains(HIDDEN_SCROLL_CLASS)).toBe(true);
    });

    // 0 means no type, and 150 belongs to none of the listed categories. Prefecture 0 must not
    // load municipalities either, which the verification after the test confirms.
    it.each([[{ shopCategory: 0, prefectureCode: 0 }], [{ shopCategory: 150, prefectureCode: 0 }]])(
      '%j gets no preselection',
      async (account) => {
        await create(account);
        expect(component.shopCategorySelected).toBeUndefined();
        expect(component.isIndustryNextDisabled).toBe(true);
      },
    );
  });

  it('keeps only the municipalities of the prefecture chosen last', async () => {
    await create({ shopCategory: 0, prefectureCode: 0 });
    component.onPrefecturePicked(13);
    // Taken before the second choice, so that its cancellation can be seen afterwards.
    const late = bed.http.expectOne(`${API}/prefectures/13/municipalities`);
    component.onPrefecturePicked(27);
    bed.http.expectOne(`${API}/prefectures/27/municipalities`).flush([{ id: 27100, name: '大阪市' }]);
    expect(late.cancelled).toBe(true);
    expect(component.localList()).toEqual([{ id: 27100, name: '大阪市' }]);
  });

  describe('finishing', () => {
    let fixture: Awaited<ReturnType<typeof create>>;

    beforeEach(async () => {
      fixture = await create({ shopCategory: 0, prefectureCode: 0 });
      // The fake clock starts only after create, which waits for the fixture on the real one, and
      // before the final Next, whose timers it must control.
      vi.useFakeTimers();
      component.inputForm.setValue({ industryMajor: '99', industryChild: null, regionMajor: 13, regionChild: 13101 });
      component.goToQuestions();
      component.goToRegion();
      component.onClickLast();
    });

    // match also removes what it returns, so each call of put sees only the requests made since
    // the previous one.
    const put = () => bed.http.match((request) => request.method === 'PUT' && request.url === `${API}/accounts/1001`);

    it('sends the answers once, 5000 ms after the last Next, then goes home with the new account', () => {
      // One millisecond before the mark nothing may be sent; the next one sends it.
      vi.advanceTimersByTime(4999);
      expect(put()).toHaveLength(0);
      vi.advanceTimersByTime(1);
      const [request] = put();
      // Without a sub-type the top-level '99' is sent as the category.
      expect(request.request.body).toEqual({ shopCategory: '99', weatherAreaId: 13101 });
      // A second final Next must not start the sequence again, so even 10000 ms later there is no
      // further PUT.
      component.onClickLast();
      vi.advanceTimersByTime(10000);
      expect(put()).toHaveLength(0);
      request.flush({});
      // After the PUT the account is read again, and the wizard finishes only with that answer.
      bed.http.expectOne(`${API}/accounts/me`).flush({ id: 1001, shopCategory: 99, prefectureCode: 13 });
      expect(component.progressText3()).toBe(true);
      expect(bed.navigate).toHaveBeenCalledWith(['feature/home']);
      expect(document.documentElement.classList.contains(HIDDEN_SCROLL_CLASS)).toBe(false);
    });

    it('a failed save shows the error and its retry instead of "Done!"; the retry sends again', () => {
      vi.advanceTimersByTime(5000);
      put()[0].flush({}, { status: 500, statusText: 'Server Error' });
      vi.advanceTimersByTime(200);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.industry-done')).toBeNull();
      expect(element.querySelector('.industry-error')).not.toBeNull();
      expect(bed.navigate).not.toHaveBeenCalled();

      // Clicked through the rendered page, so the template's binding to the retry is covered too.
      (element.querySelector('.industry-retry') as HTMLElement).click();
      put()[0].flush({});
      bed.http.expectOne(`${API}/accounts/me`).flush({ id: 1001 });
      expect(bed.navigate).toHaveBeenCalledWith(['feature/home']);
    });

    it('leaving before the end sends nothing and gives the page its scrolling back', () => {
      vi.advanceTimersByTime(3000);
      fixture.destroy();
      // Passes the 5000 ms mark counted from the final Next, where the cancelled timer would have
      // sent the answers.
      vi.advanceTimersByTime(5000);
      expect(put()).toHaveLength(0);
      expect(document.documentElement.classList.contains(HIDDEN_SCROLL_CLASS)).toBe(false);
    });
  });
});
