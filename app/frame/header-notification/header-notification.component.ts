/*
 * Keeps the header's unread badge current, opens the news panel and raises one alert for a news
 * item that asks for it. Counts, news pages and language texts arrive as streams of the data
 * service; a page is taken only once texts are there too, because the alert needs its labels. The
 * panel is fed through shared services rather than inputs: its list and selected item must be set
 * before it is opened. A stored flag and a flag in memory together keep the alert from being
 * raised twice.
 */
import { Component, DestroyRef, OnInit, PendingTasks, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { combineLatest, filter } from 'rxjs';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account, Page } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { AppService } from '@core/session/app.service';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';
import { TxSidenavConfig, TxSidenavService } from '@tx/sidenav/public-api';
import { NEWS_PANEL_WIDTH, NewsItem, NewsMarkup, alertCandidates, loadNewsMarkup } from './news.records';
import { SidebarNewsComponent } from './sidebar-news.component';

/** The header's bell: the unread badge, the news panel it opens and the once-per-login alert. */
@Component({
  selector: 'tx-header-notification',
  standalone: false,
  templateUrl: './header-notification.component.html',
  styleUrl: './header-notification.component.scss',
})
export class HeaderNotificationComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(TxDialogService);
  private readonly sidenav = inject(TxSidenavService);
  private readonly electron = inject(ElectronService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);

  readonly unRead = signal(0);
  dataNews: NewsItem[] = [];
  newsList: NewsItem[] = [];
  languageText: TranslationTree | undefined;
  title = '';
  /** The alert's renderer is loading: a news page arriving meanwhile raises no second alert. */
  private alerting = false;

  ngOnInit(): void {
    this.data.unRead$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) => this.unRead.set(count));
    this.api
      .get<Account>([ENDPOINT.accounts, ENDPOINT.me])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The account gives the first count; a missing account or field counts as 0. Later counts
        // come through `unRead$`.
        next: (account) => this.unRead.set(Number(account?.['unreadNewsCount'] ?? 0)),
        error: noop,
      });
    this.data.openSidenav$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((open) => open && this.openSidenav());
    const texts$ = this.data.setDataLanguage$.pipe(filter((tree): tree is TranslationTree => !!tree));
    // First, so that an alert raised by the same texts finds them.
    texts$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((tree) => {
      this.languageText = tree;
      this.title = textAt(tree, 'notification.title');
    });
    // Runs again when either side changes, so a language change hands over the last page once
    // more. That is harmless to the alert, which `takeNewsPage` guards by its flags.
    combineLatest([this.data.getNewData$, texts$])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([page]) => this.takeNewsPage(page as Page<NewsItem>));
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.sidenav.cancel());
  }

  openSidenav(): void {
    // The panel reads the list from the data service when it initialises, so the list has to be
    // handed over before `open`.
    this.newsList = this.dataNews;
    this.data.setListNews(this.newsList);
    const config: TxSidenavConfig = { width: NEWS_PANEL_WIDTH, title: this.title, unRead: this.unRead() };
    this.sidenav.open(SidebarNewsComponent, config).subscribe({ next: noop, error: noop });
  }

  displayNews(item: NewsItem): void {
    // Set before the load begins, since a second page can arrive while the renderer is awaited.
    this.alerting = true;
    // Run as a pending task, so the application counts as unstable until the alert is raised or
    // the load has failed; `whenStable` in the tests relies on this.
    void this.pendingTasks.run(async () => {
      let markup: NewsMarkup;
      try {
        markup = await loadNewsMarkup();
      } catch {
        // Not marked as shown: the next news page tries again.
        this.alerting = false;
        this.electron.log.error('The news renderer could not be loaded');
        return;
      }
      this.alerting = false;
      // Stored only after the renderer has loaded. No await lies between clearing `alerting` and
      // this write, so no page can slip in between the two guards.
      this.storage.setItem(STORAGE_KEY.FIRST_LOAD, 'false');
      this.showNewsAlert(item, markup);
    });
  }

  private showNewsAlert(item: NewsItem, markup: NewsMarkup): void {
    const texts = this.languageText;
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.dialogTitle = item.subject;
    // The dialog inserts its lines as markup: the body goes in rendered as the panel shows it.
    config.messages = [markup.renderNewsBody(item.body)];
    config.doneButtonText = textAt(texts, 'dialog.news.button.yes');
    config.cancelButtonText = textAt(texts, 'dialog.news.button.no');
    this.dialog.notice(config).subscribe({
      next: () => {
        // The panel shows its item's subject as the window title, and puts back the screen's on close.
        this.sidenav.showBackButton();
        // Selects the first unread item, which need not be the one in the alert: with items read,
        // unread, unread and alerting, the index is 1. With nothing unread it is -1 and the panel
        // shows its list. It must precede `openSidenav`, as the panel reads the selection on
        // start.
        this.sidenav.setItemSelected(this.newsList.findIndex((news) => news.isRead === false));
        this.openSidenav();
      },
      error: noop,
    });
  }

  private takeNewsPage(page: Page<NewsItem> | undefined): void {
    const items = Array.isArray(page?.content) ? page.content : [];
    this.dataNews = items;
    this.newsList = items;
    const [first] = alertCandidates(items);
    // `displayNews` stores 'false' under this key, after which the comparison with the empty text
    // fails and later pages raise no alert.
    if (first && !this.alerting && this.storage.getItem(STORAGE_KEY.FIRST_LOAD) === '') {
      this.displayNews(first);
    }
  }
}
