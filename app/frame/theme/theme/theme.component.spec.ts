/*
 * Runs the theme screen against the core services and checks its window title, the order of its
 * tiles and the effect of a click. Most tests start from a dark theme through a shared opener; the
 * title test builds the screen itself, since it needs texts and an earlier title first.
 */
import { TestBed } from '@angular/core/testing';

import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxBreadcrumbModule } from '@tx/breadcrumb/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';

import { ThemeModule } from '../theme.module';
import { ThemeComponent } from './theme.component';

describe('ThemeComponent', () => {
  async function open() {
    setUpCore([], [ThemeModule, TxBreadcrumbModule]);
    // The root applies the stored theme, dark when none is stored, before any screen shows.
    TestBed.inject(TxUiCoreService).switchThemeBy(TxTheme.DARK);
    const fixture = TestBed.createComponent(ThemeComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The tiles are found by the enum's value, not its name: DARK is '2' and LIGHT is '1' in
    // data-theme.
    const tile = (theme: TxTheme) => element.querySelector<HTMLButtonElement>(`.theme-tile[data-theme="${theme}"]`)!;
    const current = () =>
      [...element.querySelectorAll<HTMLElement>('.theme-tile.-current')].map((t) => t.dataset['theme']);
    return { fixture, tile, current };
  }

  afterEach(() => {
    // The body outlives the fixture, so a dark class left on it would leak into the next test.
    document.body.classList.remove('tx-theme-dark');
    removeFakeShell();
  });

  it('names itself in the window title, not the screen before', async () => {
    setUpCore([], [ThemeModule, TxBreadcrumbModule]);
    TestBed.inject(DataService).setLanguageText({ userMenu: { theme: 'Theme' } });
    const app = TestBed.inject(AppService);
    // Stands for the previous screen's title; without a title of its own the theme screen would
    // leave this one in place.
    app.title('Schedule (weekly)');
    const fixture = TestBed.createComponent(ThemeComponent);
    await fixture.whenStable();
    expect(app.latestTitle).toMatch(/ - Theme$/);
  });

  it('offers DARK then LIGHT with the theme in force as current', async () => {
    const { fixture, current } = await open();
    const tiles = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.theme-tile')];
    expect(tiles.map((t) => t.dataset['theme'])).toEqual(['2', '1']);
    expect(current()).toEqual(['2']);
  });

  // The DARK case clicks the tile that is already current: it must stay current and still be
  // stored.
  it.each([
    [TxTheme.LIGHT, false],
    [TxTheme.DARK, true],
  ])('a click on %s applies it at once, makes it current and stores it', async (theme, dark) => {
    const { fixture, tile, current } = await open();
    tile(theme).click();
    await fixture.whenStable();
    expect(document.body.classList.contains('tx-theme-dark')).toBe(dark);
    expect(current()).toEqual([`${theme}`]);
    expect(localStorage.getItem('THEME')).toBe(`${theme}`);
  });
});
