/*
 * Shows the account's profile in a form that is filled from the session's record and then
 * disabled. On opening, the page takes the record from UserService once, sets the title and
 * breadcrumb, and fills the controls. Later emissions of reload$ fill the form again from that
 * same record and bring the page back to the top. Editing happens elsewhere: the page only builds
 * the account site's address and hands it to the shell to open.
 */
import { Component, DestroyRef, ElementRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';

import { environment } from '@environment';
import { Account } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { PREFECTURE_OPTIONS, accountSiteUrl } from '../prefectures';

export const ACCOUNT_SETTING_ROUTE = '/feature/account/setting';
/** Where the business type row sits on the page. */
const SHOP_CATEGORY_OFFSET = 250;
const OTHER_CATEGORY = 99;

/** The controls that take the record's field of the same name. */
const PLAIN_FIELDS = [
  'name',
  'nameReading',
  'nameInCharge',
  'shopCategoryOther',
  'cityName',
  'townAreaName',
  'address',
  'buildingName',
  'phoneNumber',
  'businessHours',
] as const;

/** The read-only page of the account's profile; "Change" opens the account site. */
@Component({
  selector: 'tx-setting',
  standalone: false,
  templateUrl: './account-setting.component.html',
  styleUrl: './account-setting.component.scss',
})
export class AccountSettingComponent implements OnInit {
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly electron = inject(ElectronService);
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly prefectures = PREFECTURE_OPTIONS;
  isJa = false;
  /**
   * Read once in ngOnInit; a record stored in UserService afterwards shows up when the page is
   * next opened.
   */
  account: Account | undefined;
  isShowOtherCategory = false;
  /**
   * Raised by one after each refill, so that whatever reads the signal is refreshed.
   */
  readonly version = signal(0);
  private isFirstLoad = true;

  readonly settingForm = new FormGroup({
    name: new FormControl<string>(''),
    nameReading: new FormControl<string>(''),
    nameInCharge: new FormControl<string>(''),
    shopCategory: new FormControl<string>(''),
    shopCategoryOther: new FormControl<string>(''),
    postalCodeForm: new FormGroup({ postalCode: new FormControl<string>('') }),
    prefactureCode: new FormControl<number>(0),
    cityName: new FormControl<string>(''),
    townAreaName: new FormControl<string>(''),
    address: new FormControl<string>(''),
    buildingName: new FormControl<string>(''),
    phoneNumber: new FormControl<string>(''),
    businessHours: new FormControl<string>(''),
    shopCategoryData: new FormControl<Account['shopCategoryData']>(null),
  });

  ngOnInit(): void {
    this.isJa = this.user.checkLanguage();
    // Only the presence of a non-empty value counts; the value itself is not used.
    const toShopCategory = this.route.snapshot.queryParamMap.get('toShopCategory');
    if (toShopCategory) {
      window.scrollTo(0, 0);
      window.scrollTo(0, SHOP_CATEGORY_OFFSET);
    }
    const texts = this.data.getLanguageText();
    this.app.title(textAt(texts, 'account.setting'));
    this.breadcrumb.clearBreadcrumb(1);
    this.breadcrumb.add(textAt(texts, 'sidebar.accountMenu.info'), ACCOUNT_SETTING_ROUTE);
    this.account = this.user.getAccount();
    // The record's value is converted first, so both 99 and "99" turn the flag on, while a missing
    // account gives NaN and leaves it off.
    this.isShowOtherCategory = Number(this.account?.shopCategory) === OTHER_CATEGORY;
    this.fillForm(this.account);
    // This covers the nested postal code group as well. setValue still works on disabled controls,
    // so later refills need not enable the form.
    this.settingForm.disable();
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // reload$ hands its current value to a new subscriber at once. That first emission is
      // skipped because the form has just been filled, and acting on it would undo the scroll to
      // the business type row.
      if (this.isFirstLoad) {
        this.isFirstLoad = false;
        return;
      }
      this.fillForm(this.account);
      this.host.nativeElement.scrollTop = 0;
      window.scrollTo(0, 0);
      this.version.update((n) => n + 1);
    });
  }

  /** The business type's label in the interface language. */
  get shopCategoryLabel(): string {
    const data = this.account?.shopCategoryData;
    // Outside Japanese an empty or missing nameEn falls back to name, and with no data at all the
    // label is an empty string.
    return (this.isJa ? data?.name : data?.nameEn || data?.name) ?? '';
  }

  openAccountSite(): void {
    // Without a shell nothing opens. A missing login id leaves the loginId parameter empty.
    this.electron.shell?.openExternal(accountSiteUrl(environment.USM_ENDPOINT_URI, this.account?.loginId ?? ''));
  }

  /**
   * Writes every control, with a blank, 0 or null for what the record lacks, so a refill leaves no
   * earlier value behind.
   */
  private fillForm(account: Account | undefined): void {
    const record = (account ?? {}) as Record<string, unknown>;
    // Each key names both a control and a record field, so a new entry in PLAIN_FIELDS needs the
    // two to match.
    for (const key of PLAIN_FIELDS) {
      this.settingForm.controls[key].setValue(textOf(record[key]));
    }
    // Only null and undefined become blank; a numeric 0 is kept as "0".
    this.settingForm.controls.shopCategory.setValue(
      account?.shopCategory === undefined || account?.shopCategory === null ? '' : String(account.shopCategory),
    );
    this.settingForm.controls.shopCategoryData.setValue(account?.shopCategoryData ?? null);
    // Set separately because the control and the record field have different names. A missing or
    // non-numeric code becomes 0, which matches no option, as the codes start at 1.
    this.settingForm.controls.prefactureCode.setValue(Number(account?.prefectureCode ?? 0) || 0);
    this.settingForm.controls.postalCodeForm.controls.postalCode.setValue(textOf(account?.postalCode));
  }
}

/**
 * Tests for null and undefined instead of falsiness, so 0 becomes "0" and is not lost.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
