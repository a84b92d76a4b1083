/*
 * Runs the wizard that asks for a shop's business type and area and saves both to the account. On
 * start it requests the categories and prefectures, and when they arrive it preselects what the
 * account already holds. Choosing a prefecture, by hand or by preselection, goes through one
 * subject that loads the municipalities. The final Next starts a timed sequence that ends in the
 * save, after which the account is read again, shared with the session and API services, and the
 * home screen opens. Leaving early cancels the timers and any save still running.
 */
import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { EMPTY, Subject, Subscription, catchError, switchMap } from 'rxjs';
import type { AnimationItem } from 'lottie-web';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account } from '@core/api/server-records';
import { AuthService } from '@core/auth/auth.service';
import { UserService } from '@core/session/user.service';
import {
  MunicipalityRecord,
  NO_PREFECTURES,
  PrefectureRecord,
  SUB_CATEGORY_FROM,
  ShopCategoryRecord,
  parentCategoryOf,
} from '../industry.records';

/**
 * Set on the document's root element while the wizard is open, so it outlives the component unless
 * it is removed again.
 */
export const HIDDEN_SCROLL_CLASS = 'hidden-scroll-industry';
export const PROGRESS_ANIMATION_PATH = 'assets/images/data.json';
/** The finishing sequence, timed from the final Next. */
export const FINISH_TIMES = { clearText1: 3000, showText2: 4000, clearText2: 5000, submit: 5000 } as const;

/** The industry and region wizard: the business type, then the shop's area, then the account is told. */
@Component({
  selector: 'tx-industry-region',
  standalone: false,
  templateUrl: './industry-region.component.html',
  styleUrl: './industry-region.component.scss',
})
export class IndustryRegionComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('animation') private animationRef?: ElementRef<HTMLElement>;

  readonly firstStep = signal(false);
  readonly secondStep = signal(false);
  readonly lastStep = signal(false);
  readonly finished = signal(false);
  readonly progressText1 = signal(false);
  readonly progressText2 = signal(false);
  readonly progressText3 = signal(false);
  /** The save failed: the error and its retry show instead of "Done!". */
  readonly saveFailed = signal(false);
  readonly isSaving = signal(false);

  /**
   * The two child controls have no validator because a sub-type is not always needed; the Next
   * getters decide what is missing.
   */
  readonly inputForm = new FormGroup({
    industryMajor: new FormControl<string | null>(null, Validators.required),
    industryChild: new FormControl<string | null>(null),
    regionMajor: new FormControl<number | null>(null, Validators.required),
    regionChild: new FormControl<string | number | null>(null),
  });

  readonly shopCategoryList = signal<ShopCategoryRecord[]>([]);
  readonly shopCategoryChildList = signal<NonNullable<ShopCategoryRecord['childs']>>([]);
  readonly prefectureList = signal<PrefectureRecord[]>([]);
  readonly localList = signal<MunicipalityRecord[]>([]);
  /**
   * This and the next three fields hold the preselection taken from the account, filled in as the
   * lists arrive.
   */
  industrySelected = '';
  shopCategorySelected: ShopCategoryRecord | undefined;
  prefectureCodeSelected: number | undefined;
  regionSelected: string | number | undefined;
  isJa = false;
  /** Bumped on every change of a control, so the Next buttons re-read the form. */
  readonly formVersion = signal(0);

  private account: Account | undefined;
  private readonly prefectureChosen = new Subject<number>();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Collects the save and its retries, so one unsubscribe on leaving stops whichever is running.
   */
  private saving = new Subscription();
  private animation: AnimationItem | undefined;

  /**
   * The order matters: the subscription to prefectureChosen must exist before the prefectures are
   * requested, since a Subject drops values sent while nobody listens, and the preselection sends
   * one.
   */
  ngOnInit(): void {
    this.isJa = this.user.checkLanguage();
    this.account = this.user.getAccount();
    this.inputForm.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formVersion.update((n) => n + 1));
    // Only the list of the prefecture chosen last is shown: a late answer for an earlier choice is dropped.
    this.prefectureChosen
      .pipe(
        switchMap((code) =>
          this.api
            .get<MunicipalityRecord[]>([ENDPOINT.prefectures, code, ENDPOINT.municipalities])
            .pipe(catchError(() => EMPTY)),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => {
        // Anything but an array is shown as an empty list. A failed request emits nothing here,
        // and because its error is caught inside the switchMap, the stream lives on for the next
        // choice.
        this.localList.set(Array.isArray(list) ? list : []);
      });

    this.api
      .get<ShopCategoryRecord[]>([ENDPOINT.shopCategory])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.takeCategories(list), error: noop });
    this.api
      .get<PrefectureRecord[]>([ENDPOINT.prefectures])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (list) => this.takePrefectures(list), error: noop });

    this.document.documentElement.classList.add(HIDDEN_SCROLL_CLASS);
    // Clearing the timers keeps a wizard left in mid-sequence from saving: left at 3000 ms, the
    // submit due at 5000 ms does not run. The scroll class is removed here too, for the case where
    // no save succeeded.
    this.destroyRef.onDestroy(() => {
      this.timers.forEach(clearTimeout);
      this.saving.unsubscribe();
      this.animation?.destroy();
      this.document.documentElement.classList.remove(HIDDEN_SCROLL_CLASS);
    });
  }

  /** Whether Next of the business type step stays disabled. */
  get isIndustryNextDisabled(): boolean {
    // The form's value is not a signal, so this read is what ties the result to form changes.
    this.formVersion();
    const { industryMajor, industryChild } = this.inputForm.value;
    const hasChildren = this.shopCategoryChildList().length > 0;
    // A type with sub-types needs one of them chosen; for a type without any, such as one whose
    // childs is empty, the type itself is enough.
    return hasChildren ? !industryChild : !industryMajor;
  }

  get isRegionNextDisabled(): boolean {
    this.formVersion();
    return !this.inputForm.value.regionChild;
  }

  /**
   * Outside Japanese, a missing or empty English name falls back to name.
   */
  labelOf(record: { name: string; nameEn?: string }): string {
    return this.isJa ? record.name : record.nameEn || record.name;
  }

  goToQuestions(): void {
    this.firstStep.set(true);
  }

  backToIntro(): void {
    this.firstStep.set(false);
  }

  goToRegion(): void {
    this.secondStep.set(true);
  }

  backToIndustry(): void {
    this.secondStep.set(false);
  }

  /**
   * Ids are compared as text, as the picked value may be a number or a string. The earlier
   * sub-type is cleared, or it would be sent in place of the newly picked type.
   */
  onIndustryPicked(value: unknown): void {
    const category = this.shopCategoryList().find((item) => String(item.id) === String(value));
    this.shopCategoryChildList.set(category?.childs ?? []);
    this.inputForm.controls.industryChild.setValue(null);
  }

  /**
   * The old municipality and its list are cleared before the new list is requested, so Next stays
   * disabled and no entry of the former prefecture can be picked meanwhile.
   */
  onPrefecturePicked(value: unknown): void {
    this.inputForm.controls.regionChild.setValue(null);
    this.localList.set([]);
    this.prefectureChosen.next(Number(value));
  }

  /**
   * Starts the finishing sequence once; lastStep is not reset in this class, so further clicks do
   * nothing. The first text shows from 0 to 3000 ms, the second from 4000 to 5000 ms, and then the
   * save begins.
   */
  onClickLast(): void {
    if (this.lastStep()) {
      return;
    }
    this.lastStep.set(true);
    this.progressText1.set(true);
    this.playAnimation();
    this.after(FINISH_TIMES.clearText1, () => this.progressText1.set(false));
    this.after(FINISH_TIMES.showText2, () => this.progressText2.set(true));
    this.after(FINISH_TIMES.clearText2, () => this.progressText2.set(false));
    this.after(FINISH_TIMES.submit, () => this.submit());
  }

  /** Sends the answers; also the retry after a failed save. */
  submit(): void {
    // Keeps a second click on the retry from sending the answers twice.
    if (this.isSaving()) {
      return;
    }
    const { industryMajor, industryChild, regionChild } = this.inputForm.value;
    // The sub-type wins when there is one: '1' with '101' sends '101', while '99' with null sends
    // '99'.
    const body = { shopCategory: industryChild || industryMajor, weatherAreaId: regionChild };
    this.saveFailed.set(false);
    this.isSaving.set(true);
    // The account is read again only after the PUT succeeds. Both requests form one subscription,
    // so an error in either ends in the same handler.
    this.saving.add(
      this.api
        .put([ENDPOINT.accounts, this.user.accountId], body)
        .pipe(switchMap(() => this.auth.check()))
        .subscribe({
          next: (account) => {
            this.isSaving.set(false);
            // A check that yields no account counts as a failed save, so the wizard stays open
            // with its retry.
            if (!account) {
              this.saveFailed.set(true);
              return;
            }
            this.progressText3.set(true);
            this.finished.set(true);
            // Both services get the new account before the navigation, so the home screen does not
            // start with the old one.
            this.user.setAccount(account);
            this.api.account = account;
            this.document.documentElement.classList.remove(HIDDEN_SCROLL_CLASS);
            this.router.navigate(['feature/home']);
          },
          error: () => {
            // The API client's dialog tells why; the answers stay for the retry.
            this.isSaving.set(false);
            this.saveFailed.set(true);
          },
        }),
    );
  }

  private takeCategories(list: ShopCategoryRecord[]): void {
    const categories = Array.isArray(list) ? list : [];
    this.shopCategoryList.set(categories);
    const current = Number(this.account?.shopCategory ?? 0);
    // Only a sub-category id is preselected; a smaller number, or the 0 used for a missing value,
    // leaves the wizard empty.
    if (current >= SUB_CATEGORY_FROM) {
      this.industrySelected = String(current);
      // Stays undefined when no category holds the id, as with 150 in a list that only has 101 and
      // 201; the sub-type list then stays empty.
      this.shopCategorySelected = parentCategoryOf(categories, this.industrySelected);
      if (this.shopCategorySelected) {
        this.shopCategoryChildList.set(this.shopCategorySelected.childs ?? []);
      }
    }
  }

  private takePrefectures(list: PrefectureRecord[]): void {
    this.prefectureList.set(Array.isArray(list) ? list : []);
    const code = Number(this.account?.prefectureCode ?? 0);
    // A missing code becomes 0, which counts as no prefecture, so nothing is preselected or
    // loaded.
    if (!NO_PREFECTURES.includes(code)) {
      this.prefectureCodeSelected = code;
      this.regionSelected = this.account?.weatherArea?.id ?? undefined;
      // Uses the same path as a manual pick, so a pick made while this list is loading replaces
      // it.
      this.prefectureChosen.next(code);
    }
  }

  /**
   * Each timer id is kept so that leaving the wizard can cancel it.
   */
  private after(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  /**
   * Runs beside the timed sequence without holding it up: if the import fails, the texts and the
   * save still follow.
   */
  private playAnimation(): void {
    // The player is loaded on first use, in its light build.
    import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      const container = this.animationRef?.nativeElement;
      // The import finishes later, so the container is looked up only now; without one, or with an
      // animation already there, nothing is started.
      if (!container || this.animation) {
        return;
      }
      this.animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: PROGRESS_ANIMATION_PATH,
      });
    }, noop);
  }
}
