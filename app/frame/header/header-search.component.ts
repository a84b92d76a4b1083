/*
 * Connects the autocomplete box to the search service, the router and the shared session state.
 * Typed text and panel loads go through two subjects, each turned into requests whose results land
 * in signals the template reads. Submitting text or picking a tag opens the search result page
 * with the words as its query. Subscriptions made here end with the component.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { EMPTY, Observable, Subject, catchError, debounceTime, fromEvent, map, of, switchMap } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { HistoryService } from '@core/navigation/history.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import {
  TxAutocompleteChange,
  TxAutocompleteComponent,
  TxAutocompleteValue,
  TxSearchDetail,
} from '@tx/autocomplete/public-api';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxTag } from '@tx/content/content.records';

/** One keyword suggestion as the service sends it. */
interface KeywordSuggestion {
  keyword?: string;
}

/**
 * The window must keep its size this long before the panel data is refreshed.
 */
export const RESIZE_DEBOUNCE_MS = 500;
const SEARCH_RESULT_ROUTE = 'feature/search-result';

/** The header's search box: keyword suggestions while typing, the detailed panel while empty. */
@Component({
  selector: 'tx-header-search',
  standalone: false,
  template: `<tx-autocomplete
    icon="search"
    [placeholder]="'searchForm.placeholder' | translate"
    [value]="currentWords()"
    [options]="suggestions()"
    [detail]="detailSuggestion()"
    (changeText)="suggest($event)"
    (submit)="search($event)"
    (clickTag)="selectTag($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderSearchComponent implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly data = inject(DataService);
  private readonly appService = inject(AppService);
  private readonly history = inject(HistoryService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(TxBreadcrumbService);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(TxAutocompleteComponent) autocomplete?: TxAutocompleteComponent;

  readonly currentWords = signal('');
  readonly suggestions = signal<string[]>([]);
  readonly detailSuggestion = signal<TxSearchDetail | undefined>(undefined);
  /**
   * The last text reported by the box; the same text reported again sends no second request.
   */
  currentSuggestWord = '';

  // Each new text or panel load supersedes the one before: a late answer is dropped.
  private readonly keywordRequests = new Subject<string>();
  private readonly detailRequests = new Subject<void>();

  constructor() {
    // Empty text also passes through switchMap: it clears the list at once and drops a request
    // still under way, whose answer would otherwise refill it.
    this.keywordRequests
      .pipe(
        switchMap((text) => (text === '' ? of([]) : this.fetchSuggestions(text))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((words) => this.suggestions.set(words));
    this.detailRequests
      .pipe(
        switchMap(() => this.fetchDetail()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((detail) => this.detailSuggestion.set(detail));

    // A reload may come before the view exists, when autocomplete is still undefined.
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.autocomplete?.onClose());
    this.data.searchKey$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((words) => this.currentWords.set(words));
    // Must follow the subscription to detailRequests: a Subject does not replay, so an earlier
    // call would be lost.
    this.openSearchSuggest();
  }

  ngAfterViewInit(): void {
    // The autocomplete measures its groups again by itself; it only needs a fresh copy.
    fromEvent(window, 'resize')
      .pipe(debounceTime(RESIZE_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // A signal ignores a value identical to the one it holds, so only a new object makes the
        // autocomplete see a change. Without loaded details there is nothing to refresh.
        const held = this.detailSuggestion();
        if (held) {
          this.detailSuggestion.set(copyOf(held));
        }
      });
  }

  /** Loads the detailed suggestions anew. */
  openSearchSuggest(): void {
    this.detailRequests.next();
  }

  /**
   * Typing 'ja' requests keywords, and 'ja' again does nothing. Clearing the box empties the list
   * and reloads the panel; after that 'ja' counts as new and is requested once more.
   */
  suggest(change: TxAutocompleteChange): void {
    const text = change.value ?? '';
    if (text === '') {
      this.keywordRequests.next('');
      this.openSearchSuggest();
    } else if (text !== this.currentSuggestWord) {
      this.keywordRequests.next(text);
    }
    this.currentSuggestWord = text;
  }

  /**
   * Empty text is ignored; otherwise box, title, route and analytics all receive the same text.
   */
  search(submitted: TxAutocompleteValue): void {
    const text = submitted.value ?? '';
    if (text === '') {
      return;
    }
    this.currentWords.set(text);
    this.appService.title(text);
    // The navigation is not awaited, and a failed one is swallowed so that it does not surface as
    // an unhandled rejection.
    this.router.navigate([SEARCH_RESULT_ROUTE], { queryParams: { query: text } }).catch(() => undefined);
    // The arrow is enabled before the main process answers.
    this.history.checkCanGoBack.next(true);
    this.analytics.sendSearch({
      accountId: this.user.accountId,
      currentPath: this.breadcrumb.text,
      searchWord: text,
    });
  }

  /**
   * A tag without a name is ignored; the query and the title use the form with the hash.
   */
  selectTag(tag: TxTag): void {
    if (!tag?.tagName) {
      return;
    }
    this.router.navigate([SEARCH_RESULT_ROUTE], { queryParams: { query: tag.tagNameWithHash } }).catch(() => undefined);
    this.appService.title(tag.tagNameWithHash);
  }

  /**
   * A reply that is not a list counts as empty, and an entry without a keyword becomes ''. Errors
   * are caught here, inside the switchMap, because one reaching the outer stream would end
   * suggestions for good; EMPTY leaves the current list in place.
   */
  private fetchSuggestions(text: string): Observable<string[]> {
    return this.api.get<KeywordSuggestion[] | null>([ENDPOINT.search, ENDPOINT.suggestion], { keyword: text }).pipe(
      map((list) => (Array.isArray(list) ? list : []).map((item) => String(item?.keyword ?? ''))),
      catchError(() => EMPTY),
    );
  }

  /**
   * Missing lists become empty ones so that copyOf can spread them. isShownMore is written after
   * the group's own fields, so each load starts with the groups collapsed. A failed load keeps the
   * details already shown.
   */
  private fetchDetail(): Observable<TxSearchDetail> {
    return this.api.get<Partial<TxSearchDetail> | null>([ENDPOINT.search, ENDPOINT.detailed_suggestions]).pipe(
      map((reply) => ({
        ...reply,
        searchHistories: reply?.searchHistories ?? [],
        keywordGroups: (reply?.keywordGroups ?? []).map((group) => ({ ...group, isShownMore: false })),
      })),
      catchError(() => EMPTY),
    );
  }
}

/**
 * Gives the detail, its lists, the groups and their keyword lists new identities; the entries
 * inside the history and keyword lists stay shared with the original.
 */
function copyOf(detail: TxSearchDetail): TxSearchDetail {
  return {
    ...detail,
    searchHistories: [...detail.searchHistories],
    keywordGroups: detail.keywordGroups.map((group) => ({ ...group, keywords: [...group.keywords] })),
  };
}
