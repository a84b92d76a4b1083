/*
 * Shows the account's news in the side panel, opens single items and reports them as read. The
 * list and the selected index come from shared services, where the bell puts them before opening
 * the panel. A successful read marks the item at once and then reloads the list, which also feeds
 * the bell and its badge. While an item is open the window title is its subject; going back or
 * closing the panel restores the earlier title, so that title must be captured first.
 */
import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, PendingTasks, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxSidenavService } from '@tx/sidenav/public-api';
import { NEWS_PAGE_SIZE, NewsItem, NewsMarkup, isOpenableNewsLink, loadNewsMarkup, unreadCount } from './news.records';

const TITLE_SEPARATOR = ' - ';

/** The news list inside the side panel: one row an item, the opened item with its body. */
@Component({
  selector: 'tx-sidebar-news',
  standalone: false,
  templateUrl: './sidebar-news.component.html',
  styleUrl: './sidebar-news.component.scss',
})
export class SidebarNewsComponent implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly user = inject(UserService);
  private readonly electron = inject(ElectronService);
  private readonly sidenav = inject(TxSidenavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pendingTasks = inject(PendingTasks);

  readonly newsList = signal<NewsItem[]>([]);
  readonly itemSelected = signal(-1);
  initTitle = '';
  /** The body renderer, once loaded; bodies show empty until then. */
  private readonly markup = signal<NewsMarkup | null>(null);
  /** Rendered bodies by item id; a body is rendered once. */
  private readonly bodies = new Map<string, string>();
  /**
   * Collects the read and reload requests, so that closing the panel drops those still running.
   */
  private reading = new Subscription();

  get dateFormat(): string {
    return this.user.checkLanguage() ? 'yyyy/MM/dd HH:mm' : 'MM/dd/yyyy HH:mm';
  }

  ngOnInit(): void {
    void this.pendingTasks.run(() =>
      loadNewsMarkup().then(
        (markup) => this.markup.set(markup),
        () => this.electron.log.error('The news renderer could not be loaded'),
      ),
    );
    const title = this.app.latestTitle;
    // Cuts at the first separator, so a screen title with its own ' - ' stays whole: for 'Player -
    // Favorites' the cut is 6 and the rest from 9 on is 'Favorites'. Without a separator the
    // remembered title is empty.
    const cut = title.indexOf(TITLE_SEPARATOR);
    this.initTitle = cut >= 0 ? title.slice(cut + TITLE_SEPARATOR.length) : '';
    this.newsList.set(this.data.getListNews<NewsItem>());
    this.itemSelected.set(this.sidenav.getItemSelected());
    // An index of -1 finds no item, and the panel then starts with the plain list.
    const selected = this.newsList()[this.itemSelected()];
    if (selected) {
      this.app.title(selected.subject);
      this.handleReadNews(selected);
    }
    this.sidenav.back.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.itemSelected.set(-1);
      this.sidenav.hideBackButton();
      this.app.title(this.initTitle);
    });
    // Resetting the selection matters for the next opening: the bell's own click does not set one,
    // so a leftover index would open an item instead of the list.
    this.destroyRef.onDestroy(() => {
      this.reading.unsubscribe();
      this.app.title(this.initTitle);
      this.sidenav.setItemSelected(-1);
    });
  }

  ngAfterViewInit(): void {
    // One listener for every body, also those rendered later: a link opens its own target in
    // the system browser (https and mail only) and never navigates the window.
    const element = this.host.nativeElement;
    const onClick = (event: MouseEvent) => {
      // The click may land on an element inside the link, such as bold text, so the nearest
      // enclosing link is looked up.
      const link = (event.target as Element | null)?.closest?.('.news-body a');
      if (!link || !element.contains(link)) {
        return;
      }
      event.preventDefault();
      // The attribute as written, not the `href` property: the property would resolve
      // '#/feature/home' against the window's own address and hide that it is relative.
      const href = link.getAttribute('href');
      if (isOpenableNewsLink(href)) {
        this.electron.shell?.openExternal(new URL(href!).href);
      } else {
        this.electron.log.warn('News link not opened: only https and mail addresses open outside');
      }
    };
    element.addEventListener('click', onClick);
    this.destroyRef.onDestroy(() => element.removeEventListener('click', onClick));
  }

  bodyOf(item: NewsItem): string {
    // Reading the signal makes a template that calls this method render again once the renderer
    // has arrived.
    const markup = this.markup();
    if (!markup) {
      return '';
    }
    // Keyed by id and not by object, since a reload brings new objects for the same items.
    const key = String(item.id);
    let html = this.bodies.get(key);
    if (html === undefined) {
      html = markup.renderNewsBody(item.body);
      this.bodies.set(key, html);
    }
    return html;
  }

  clickNews(item: NewsItem, index: number): void {
    this.app.title(item.subject);
    this.sidenav.showBackButton();
    this.itemSelected.set(index);
    // An item already read sends no request and causes no reload.
    if (item.isRead === false) {
      this.handleReadNews(item);
    }
  }

  handleReadNews(item: NewsItem): void {
    const body = { isRead: true, readDate: new Date().toISOString() };
    this.reading.add(
      this.api.put([ENDPOINT.news, item.id, ENDPOINT.is_read], body).subscribe({
        next: () => {
          // Changed only after the service has accepted it. The item is altered in place, so the
          // list is copied below: setting the same array again would not notify the signal's
          // readers.
          item.isRead = true;
          this.newsList.set([...this.newsList()]);
          this.reloadNews();
        },
        // Stays unread; opening it again tries again.
        error: noop,
      }),
    );
  }

  private reloadNews(): void {
    this.reading.add(
      this.api
        .get<Page<NewsItem>>([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.news], { size: NEWS_PAGE_SIZE }, false, true)
        .subscribe({
          next: (page) => {
            // A page without a content array counts as an empty list, which also brings the badge
            // to 0.
            const list = Array.isArray(page?.content) ? page.content : [];
            this.newsList.set(list);
            // The bell takes its own list from this page, so the next opening starts from the
            // reloaded items.
            this.data.setNews(page);
            this.data.setListNews(list);
            this.data.unRead.next(unreadCount(list));
          },
          error: noop,
        }),
    );
  }
}
