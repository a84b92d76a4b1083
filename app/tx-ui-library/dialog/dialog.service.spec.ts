/*
 * Exercises the dialog service through a real module, host page and container, checking results,
 * rendered markup, focus and scroll locking together. Most tests go through `setup`, which renders
 * the host so that the container can bind itself to the service, then open a dialog by subscribing
 * to its result with `watch`. Buttons, keys or the dialog's handle end it, and the recorded values
 * and errors show how. The body components at the end receive the handle by injection and render
 * the payload of its configuration. A cleanup after each test cancels what is still open before
 * the fixture goes away.
 */
import {
  Component,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  NgModule,
  createNgModule,
  inject,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { TxAlign } from '@tx/core/public-api';
import { pageScrollLocks } from '@tx/overlay/public-api';

import en from '../i18n/en.json';
import ja from '../i18n/ja.json';
import { TxDialogConfig, TxDialogType, TxSimpleDialogConfig, dialogText, escapeHtmlParams } from './dialog.config';
import { TxDialogRef } from './dialog-ref';
import { TxDialogModule } from './dialog.module';
import { OVERRIDE_DIALOG_REASON, TxDialogService } from './dialog.service';

/**
 * Both arrays empty means the dialog has not ended: finishing adds to `values`, dismissing or
 * failing to open adds to `errors`.
 */
interface Outcome {
  values: unknown[];
  errors: unknown[];
}

/**
 * Subscribing is what opens the dialog, so calling this shows it. The arrays are filled in place,
 * so a test can keep the returned object and check it again after later clicks.
 */
function watch<T>(result: { subscribe: (observer: object) => unknown }): Outcome & { result: T | undefined } {
  const outcome = { values: [] as unknown[], errors: [] as unknown[], result: undefined };
  result.subscribe({
    next: (value: unknown) => outcome.values.push(value),
    error: (e: unknown) => outcome.errors.push(e),
  });
  return outcome;
}

/**
 * Assigning onto a real instance keeps the class defaults, such as MODAL and LEFT, for fields that
 * are not given. A field given as undefined still overwrites its default.
 */
function config(fields: Partial<TxDialogConfig>): TxDialogConfig {
  return Object.assign(new TxDialogConfig(), fields);
}

describe('TxDialogService', () => {
  let fixture: ComponentFixture<DialogHostComponent>;
  let service: TxDialogService;
  // The lookups are functions because elements come and go with each dialog; a stored element
  // could belong to one that has already closed.
  const page = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => page().querySelector(selector) as HTMLElement | null;
  // Dispatched on the document because the container listens for `keyup` there, not on its own
  // window.
  const keyUp = (key: string) => document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));

  // Translations are registered before the host is created, so its first render already finds
  // them. The final wait matters: the container binds itself to the service in `ngAfterViewInit`,
  // and opening a dialog before that fails.
  async function setup(lang = 'en') {
    TestBed.configureTestingModule({
      imports: [DialogTestModule],
      providers: [provideTranslateService({ fallbackLang: 'en', lang })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ja', ja);
    translate.use(lang);
    service = TestBed.inject(TxDialogService);
    fixture = TestBed.createComponent(DialogHostComponent);
    await fixture.whenStable();
  }

  // The optional calls cover tests that never ran `setup`. Cancelling comes before destroying, so
  // the body is removed while its container still exists.
  afterEach(() => {
    service?.cancel('test end');
    fixture?.destroy();
  });

  describe('before a container is bound', () => {
    // Only the service is created here, with no host, so no container has called `bindContainer`.
    // The failure has to arrive through the result's error callback; a thrown error would escape
    // `watch` and fail the test.
    it('fails the result and leaves no dialog open', () => {
      TestBed.configureTestingModule({ imports: [DialogTestModule], providers: [provideTranslateService()] });
      const unbound = TestBed.inject(TxDialogService);
      const outcome = watch(unbound.open(BodyComponent));
      expect(outcome.errors).toHaveLength(1);
      expect(outcome.errors[0]).toBeInstanceOf(Error);
      expect(unbound.openDialogRef).toBeUndefined();
      expect(unbound.isShow).toBe(false);
    });
  });

  it('a lazily loaded module that imports the module again opens the same dialog as the window', () => {
    TestBed.configureTestingModule({ imports: [DialogTestModule], providers: [provideTranslateService()] });
    const root = TestBed.inject(TxDialogService);
    // The lazy module gets the test's root injector as its parent and runs the module's provider a
    // second time. A second service instance would have no bound container and would not know of
    // the dialog already open, hence the identity check.
    const lazy = createNgModule(LazyModule, TestBed.inject(Injector));
    expect(lazy.injector.get(TxDialogService)).toBe(root);
  });

  describe('with the container', () => {
    beforeEach(() => setup());

    // The body injects `LAZY_VALUE`, which only `LazyBodyModule` provides, as well as its
    // `TxDialogRef`. The third argument of `open` must therefore add the module's providers
    // without losing the handle.
    it("a body declared by a lazily loaded module is created with that module's providers", async () => {
      // Without the module's injector the body cannot be created: the result fails, nothing stays open.
      const unprovided = watch(service.open(LazyBodyComponent));
      expect(unprovided.errors).toHaveLength(1);
      expect(service.openDialogRef).toBeUndefined();

      const lazy = createNgModule(LazyBodyModule, TestBed.inject(EnvironmentInjector));
      const outcome = watch(service.open(LazyBodyComponent, config({ data: 'payload' }), lazy.injector));
      await fixture.whenStable();
      expect(q('tx-lazy-body')?.textContent).toBe('from the module payload');
      expect(service.isShow).toBe(true);
      service.done('saved');
      expect(outcome.values).toEqual(['saved']);
    });

    // Opening is deferred to the subscription, so the first two expectations run against a page
    // with no dialog. The title contains tags to prove that it is rendered as text: the heading
    // shows them literally and holds no `b` element.
    it('shows nothing until the result is subscribed, then the body inside the content element', () => {
      const result = service.open(BodyComponent, config({ dialogTitle: '<b>Title</b>', data: 'payload' }));
      expect(service.isShow).toBe(false);
      expect(service.openDialogRef).toBeUndefined();
      watch(result);
      expect(service.isShow).toBe(true);
      expect(q('.tx-dialog-container')!.hidden).toBe(false);
      // The child combinator is deliberate: a `ViewContainerRef` inserts views beside its anchor
      // element by default, whereas the body has to sit inside the content element.
      expect(q('.tx-dialog-content > tx-test-body')!.textContent).toContain('body payload');
      expect(q('.tx-dialog-title')!.textContent!.trim()).toBe('<b>Title</b>');
      expect(q('.tx-dialog-title b')).toBeNull();
      expect(q('tx-overlay')).not.toBeNull();
      expect(service.config?.data).toBe('payload');
    });

    // The first configuration is altered while its dialog is open. If the default were one shared
    // object, the second dialog would inherit the title and could no longer be closed from the
    // frame.
    it('gives each open without a configuration a fresh default', () => {
      watch(service.open(BodyComponent));
      const first = service.config!;
      first.dialogTitle = 'changed by a caller';
      first.notCloseDialog = true;
      watch(service.open(BodyComponent));
      expect(service.config).not.toBe(first);
      expect(service.config?.dialogTitle).toBeUndefined();
      expect(service.config?.notCloseDialog).toBeUndefined();
      expect(service.config?.dialogType).toBe(TxDialogType.MODAL);
      expect(service.config?.customTitleAlien).toBe(TxAlign.LEFT);
    });

    // Done without an argument still emits, so the values are `[undefined]` and not empty. No wait
    // is needed after the click, because `hideDialog` runs change detection itself.
    it('finishes with no value from the done button and removes the body', () => {
      const outcome = watch(service.open(BodyComponent, config({ doneButtonText: 'Save' })));
      q('.tx-dialog-done')!.click();
      expect(outcome).toMatchObject({ values: [undefined], errors: [] });
      expect(q('tx-test-body')).toBeNull();
      expect(service.isShow).toBe(false);
      expect(service.openDialogRef).toBeUndefined();
      expect(q('.tx-dialog-container')!.hidden).toBe(true);
      expect(q('tx-overlay')).toBeNull();
    });

    // Each entry looks up its target when called, since the backdrop and buttons exist only while
    // a dialog is open.
    const frameClosers: [string, () => void][] = [
      ['Escape', () => keyUp('Escape')],
      ['the backdrop', () => q('tx-overlay')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
      ['the close button', () => q('.tx-dialog-close')!.click()],
      ['the cancel button', () => q('.tx-dialog-cancel')!.click()],
    ];
    // Gives every frame closer something to act on: the cancel button is rendered only when it has
    // a label, and the close button is requested explicitly.
    const closable = { isCloseHidden: false, cancelButtonText: 'Cancel', doneButtonText: 'OK' };

    // The container's `close` passes no reason, so the single recorded error is undefined; an
    // empty `errors` array would mean the dialog had stayed open.
    it.each(frameClosers)('cancels with no reason on %s', (_label, close) => {
      const outcome = watch(service.open(BodyComponent, config(closable)));
      close();
      expect(outcome).toMatchObject({ values: [], errors: [undefined] });
      expect(service.isShow).toBe(false);
    });

    it.each(frameClosers)('with notCloseDialog stays open on %s', (_label, close) => {
      const outcome = watch(service.open(BodyComponent, config({ ...closable, notCloseDialog: true })));
      close();
      expect(outcome).toMatchObject({ values: [], errors: [] });
      expect(service.isShow).toBe(true);
      // `notCloseDialog` is checked in the container's `close` only. Ending through the handle
      // does not consult it, which is how a body finishes such a dialog.
      service.openDialogRef!.done('by code');
      expect(outcome.values).toEqual(['by code']);
    });

    // The first Escape comes before any dialog, where the key handler finds no open handle. The
    // clicks afterwards bubble up from inside the window and must not count as backdrop clicks.
    it('does nothing on Escape without an open dialog or on a click inside the window', () => {
      keyUp('Escape');
      const outcome = watch(service.open(BodyComponent, config(closable)));
      q('tx-test-body')!.click();
      q('.tx-dialog')!.click();
      keyUp('Enter');
      expect(outcome).toMatchObject({ values: [], errors: [] });
      expect(service.isShow).toBe(true);
    });

    // The error callback takes a snapshot at the moment of the override: the reason, the open
    // handle, the body in the page and the bodies built so far.
    it('cancels the open dialog with the override reason before the next one is built', () => {
      const seen: unknown[] = [];
      service.open(BodyComponent, config({ data: 'A' })).subscribe({
        error: (reason: unknown) =>
          seen.push(reason, service.openDialogRef, q('tx-test-body'), BodyComponent.created.slice()),
      });
      // Clears the entry left by body A, so an empty list in the snapshot proves that B had not
      // been constructed yet.
      BodyComponent.created = [];
      // The open dialog is cancelled by calling `open`, not by subscribing to the new result,
      // which is why `seen` is already filled before `watch(second)` runs.
      const second = service.open(BodyComponent, config({ data: 'B' }));
      expect(seen).toEqual([OVERRIDE_DIALOG_REASON, undefined, null, []]);
      watch(second);
      expect(BodyComponent.created).toEqual(['B']);
      expect(q('tx-test-body')!.textContent).toContain('body B');
    });

    // The second dialog is opened while the first is still delivering its value. The first must be
    // cleared away before its callback runs, or its cleanup would take the new body with it; the
    // count of one body checks the opposite slip.
    it('lets a caller open the next dialog from its callback', () => {
      let next: Outcome | undefined;
      service.open(BodyComponent, config({ data: 'first' })).subscribe({
        next: () => (next = watch(service.open(BodyComponent, config({ data: 'second' })))),
      });
      service.done('go');
      expect(next).toMatchObject({ values: [], errors: [] });
      expect(service.isShow).toBe(true);
      expect(q('tx-test-body')!.textContent).toContain('body second');
      expect(page().querySelectorAll('tx-test-body')).toHaveLength(1);
    });

    // The handle ends once: `done(1)` sets its flag, and 2, 3 and the late cancel return early.
    // The last two matter most, as they arrive when another dialog is open and must not end that
    // one.
    it('ignores a finished handle, also after another dialog opened', () => {
      const first = watch(service.open(BodyComponent, config({ data: 'first' })));
      const firstRef = service.openDialogRef!;
      firstRef.done(1);
      firstRef.done(2);
      const second = watch(service.open(BodyComponent, config({ data: 'second' })));
      firstRef.done(3);
      firstRef.cancel('late');
      expect(first.values).toEqual([1]);
      expect(second).toMatchObject({ values: [], errors: [] });
      expect(service.openDialogRef).toBeDefined();
      expect(service.isShow).toBe(true);
    });

    it('does nothing on done and cancel of the service with no dialog open', () => {
      expect(() => {
        service.done(1);
        service.cancel(1);
      }).not.toThrow();
      expect(service.config).toBeUndefined();
    });

    // The last column lists the footer's children in order by their marker class, or null when
    // there is no footer at all. With only a done button, an `alternative-cancel-button` element
    // takes the place before it.
    it.each([
      ['done only', { doneButtonText: 'OK' }, ['alternative-cancel-button', 'tx-dialog-done']],
      ['cancel only', { cancelButtonText: 'No' }, ['tx-dialog-cancel']],
      ['both', { doneButtonText: 'OK', cancelButtonText: 'No' }, ['tx-dialog-cancel', 'tx-dialog-done']],
      ['neither', {}, null],
      ['both but hidden', { doneButtonText: 'OK', cancelButtonText: 'No', isFooterHidden: true }, null],
    ])('lays out the footer with %s', (_label, fields, expected) => {
      watch(service.open(BodyComponent, config(fields)));
      const footer = q('.tx-dialog-footer');
      if (expected === null) {
        expect(footer).toBeNull();
        return;
      }
      // Reduces each child to the one class of interest. A child with none of them becomes
      // undefined and fails the comparison, so unexpected extra elements are noticed too.
      const classes = [...footer!.children].map((child) =>
        [...child.classList].find((name) =>
          ['alternative-cancel-button', 'tx-dialog-done', 'tx-dialog-cancel'].includes(name),
        ),
      );
      expect(classes).toEqual(expected);
    });

    // An empty title counts as none, because `hasTitle` tests for truthiness. The close button is
    // expected in all three cases, so the bar itself must remain without a heading.
    it.each([
      ['a title', 'Quit', true],
      ['no title', undefined, false],
      ['an empty title', '', false],
    ])('with %s the title bar is a band with its heading only when there is one', (_label, dialogTitle, titled) => {
      watch(service.open(BodyComponent, config({ dialogTitle, isCloseHidden: false })));
      const header = q('.tx-dialog-header')!;
      expect([header.classList.contains('-untitled'), !!q('.tx-dialog-title')]).toEqual([!titled, titled]);
      // The window is named by its heading only when that heading exists.
      const labelledBy = q('.tx-dialog')!.getAttribute('aria-labelledby');
      // A label id that points to no element gives undefined here, which differs from the expected
      // null, so a dangling reference fails as well.
      expect(labelledBy === null ? null : document.getElementById(labelledBy)?.textContent?.trim()).toBe(
        titled ? dialogTitle : null,
      );
      expect(q('.tx-dialog-close')).not.toBeNull();
    });

    it('applies the frame options of the configuration', () => {
      watch(
        service.open(
          BodyComponent,
          config({ dialogTitle: 'T', customTitleColor: 'red', customTitleAlien: TxAlign.CENTER, isFreeSpace: true }),
        ),
      );
      expect(q('.tx-dialog-title')!.style.color).toBe('red');
      expect(q('.tx-dialog-title')!.style.textAlign).toBe('center');
      expect(q('.tx-dialog-body')!.classList).toContain('-free');
      // Replaces measurement with a fixed 800 by 300 box, so that centring gives -300 / 2 = -150px
      // at the top and -800 / 2 = -400px at the left. The margins follow the measured pixels even
      // though the width style stays at 50%.
      const rect = vi
        .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
        .mockReturnValue({ width: 800, height: 300, top: 0, left: 0 } as DOMRect);
      watch(service.open(BodyComponent, config({ isHeaderHidden: true, height: '300px', width: '50%' })));
      rect.mockRestore();
      expect(q('.tx-dialog-header')).toBeNull();
      const window = q('.tx-dialog')!;
      expect([window.style.height, window.style.width]).toEqual(['300px', '50%']);
      // Centred by negative margins of half its size.
      expect([window.style.marginTop, window.style.marginLeft]).toEqual(['-150px', '-400px']);
    });

    it('fixes the shown window at its height 100 ms after it renders, and drops that height once hidden', () => {
      // The fake clock has to be in place before the dialog opens, because the window schedules
      // its height timer as it renders.
      vi.useFakeTimers();
      try {
        const window = q('.tx-dialog')!;
        // The mocked rectangle reads this variable on each call, so setting it to 0 later imitates
        // a hidden window, for which `locate` removes the fixed height.
        let height = 420;
        const rect = vi
          .spyOn(window, 'getBoundingClientRect')
          .mockImplementation(() => ({ width: 800, height, top: 0, left: 0 }) as DOMRect);
        watch(service.open(BodyComponent, config({ doneButtonText: 'OK' })));
        expect(window.style.height).toBe('');
        vi.advanceTimersByTime(100);
        expect(window.style.height).toBe('420px');
        height = 0;
        q('.tx-dialog-done')!.click();
        expect(window.style.height).toBe('');
        rect.mockRestore();
      } finally {
        // Restored in `finally` so that a failed expectation does not leave later tests with a
        // stopped clock.
        vi.useRealTimers();
      }
    });

    // The opener must be attached to the page, since a detached button cannot take focus. Locks
    // are compared with the count at the start, so the test does not depend on that count being
    // zero.
    it('holds the page scroll while shown and moves keyboard focus into the window and back', () => {
      const opener = document.createElement('button');
      document.body.appendChild(opener);
      opener.focus();
      const locks = pageScrollLocks();
      // Passed as the first dialog's value callback, so the second dialog opens in the same
      // synchronous run as the click that ended the first.
      const follow = () =>
        service.open(BodyComponent, config({ doneButtonText: 'OK' })).subscribe({ error: () => undefined });
      service.open(BodyComponent, config({ doneButtonText: 'OK' })).subscribe({ next: follow });
      expect(pageScrollLocks()).toBe(locks + 1);
      expect(document.documentElement.style.overflow).toBe('hidden');
      expect(q('.tx-dialog')!.contains(document.activeElement)).toBe(true);
      // The dialog that follows from the caller's callback keeps the first opener.
      q('.tx-dialog-done')!.click();
      // Focus is given back in a microtask queued by `hideDialog`. It was queued by the click
      // above, so it runs before this callback, sees the second dialog shown and keeps the stored
      // opener. The second click queues another one, which runs before the next `then` and returns
      // focus to the opener.
      return Promise.resolve()
        .then(() => {
          expect(service.isShow).toBe(true);
          expect(q('.tx-dialog')!.contains(document.activeElement)).toBe(true);
          q('.tx-dialog-done')!.click();
        })
        .then(() => {
          expect(pageScrollLocks()).toBe(locks);
          expect(document.activeElement).toBe(opener);
          opener.remove();
        });
    });
  });

  describe('message dialogs', () => {
    beforeEach(() => setup());

    // Message dialogs hide the close button unless told otherwise: only an explicit false shows
    // it, so leaving the field out has the same effect as true.
    it.each([
      ['absent', undefined, false],
      ['true', true, false],
      ['false', false, true],
    ])('shows the close button when isCloseHidden is %s: %s', (_label, isCloseHidden, shown) => {
      const simple = Object.assign(new TxSimpleDialogConfig(), { isCloseHidden, messages: ['m'] });
      watch(service.notice(simple));
      expect(!!q('.tx-dialog-close')).toBe(shown);
    });

    // No label is given, so the button takes the default translation key and shows the text found
    // for it. Switching to Japanese while the dialog is open checks that the frame follows the
    // language without being reopened.
    it('labels the default done button from the translation files, in both languages', async () => {
      watch(service.notice(Object.assign(new TxSimpleDialogConfig(), { messages: ['m'], isCloseHidden: false })));
      await fixture.whenStable();
      expect(q('.tx-dialog-done')!.textContent!.trim()).toBe('OK');
      expect(q('.tx-dialog-close')!.getAttribute('aria-label')).toBe('Close');
      TestBed.inject(TranslateService).use('ja');
      await fixture.whenStable();
      expect(q('.tx-dialog-close')!.getAttribute('aria-label')).toBe('閉じる');
    });

    // The notice replaces the alert in the same frame element, so the accent class has to be taken
    // off again and not just left unset.
    it('opens an alert with the accent title and a notice without', () => {
      const simple = Object.assign(new TxSimpleDialogConfig(), { dialogTitle: 'Error', messages: ['m'] });
      watch(service.alert(simple));
      expect(q('.tx-dialog')!.classList).toContain('-alert');
      watch(service.notice(simple));
      expect(q('.tx-dialog')!.classList).not.toContain('-alert');
    });

    it('keeps markup of our texts, drops scripts and shows outside data as text', () => {
      // A name that contains markup; finding it literally in the text shows that it was not parsed
      // as elements. Escaping turns its `<` into `&lt;`, which the browser reads back as the same
      // character of text.
      const name = '<img src=x onerror="window.hacked=1">Bob';
      const simple = Object.assign(new TxSimpleDialogConfig(), {
        messages: [
          'line <b>one</b><script>window.hacked = 1</script>',
          '<img src="x" onerror="window.hacked = 1">',
          dialogText(name),
          `Delete <b>${escapeHtmlParams({ name })['name']}</b>?`,
        ],
      });
      watch(service.notice(simple));
      const text = q('.tx-simple-dialog-text')!;
      // Four messages are separated by three line breaks.
      expect(text.querySelectorAll('br')).toHaveLength(3);
      expect(text.querySelector('b')!.textContent).toBe('one');
      expect(text.querySelector('script')).toBeNull();
      // Accepts either outcome of sanitising: the image removed altogether, or kept without its
      // handler.
      expect(text.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
      expect(text.textContent).toContain(name);
      expect(text.textContent).toContain(`Delete ${name}?`);
      expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    });

    // The last column is the value the dialog finishes with, or null when the link is refused and
    // the dialog stays open.
    it.each([
      ['an own scheme', 'tx:open-settings', 'tx:open-settings'],
      ['a hash route', '#/feature/settings', '#/feature/settings'],
      ['a web address', 'https://example.com/', null],
      ['a script address', 'javascript:alert(1)', null],
    ])('hands back the inline link to %s only when it is the app’s own', (_label, href, handed) => {
      const simple = Object.assign(new TxSimpleDialogConfig(), {
        messages: [
          `See <a class="tx-inline-link" href="${href}">here</a> or <a class="tx-inline-link" href="tx:second">there</a>`,
        ],
      });
      // Angular's sanitiser writes a console warning in development mode when it rewrites a script
      // address, which would clutter the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const outcome = watch(service.notice(simple));
      // The event must be cancelable, otherwise `defaultPrevented` would stay false even after
      // `preventDefault`. Navigation is expected to be stopped for refused links as well.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      q('a.tx-inline-link')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(outcome.values).toEqual(handed === null ? [] : [handed]);
      expect(service.isShow).toBe(handed === null);
      // A refused first link leaves the dialog open, so the second link can be clicked too. Its
      // own scheme would be accepted in first place, yet it must produce no value.
      if (handed === null) {
        const other = new MouseEvent('click', { bubbles: true, cancelable: true });
        q('a.tx-inline-link:last-of-type')!.dispatchEvent(other);
        // Only the first link of a message dialog is handled.
        expect(outcome.values).toEqual([]);
      }
      warn.mockRestore();
    });
  });
});

/**
 * The classes from here on are used only inside test and setup callbacks. A `describe` body must
 * not refer to them directly, as it may run before these declarations are reached.
 */
@Component({
  selector: 'tx-test-body',
  standalone: false,
  template: `body {{ data }}`,
})
class BodyComponent {
  /**
   * Lists the payload of each body in order of construction. Being static it carries over between
   * tests, so a test that reads it has to reset it first.
   */
  static created: unknown[] = [];
  readonly ref = inject(TxDialogRef);
  readonly data = this.ref.config.data;

  constructor() {
    BodyComponent.created.push(this.data);
  }
}

@Component({
  selector: 'tx-dialog-host',
  standalone: false,
  template: `<main>page</main>
    <tx-dialog-container />`,
})
class DialogHostComponent {}

@NgModule({ declarations: [BodyComponent, DialogHostComponent], imports: [TxDialogModule] })
class DialogTestModule {}

@NgModule({ imports: [TxDialogModule] })
class LazyModule {}

/**
 * The token has no default factory, so injecting it fails unless a module provides it; the lazy
 * body test relies on that.
 */
const LAZY_VALUE = new InjectionToken<string>('LazyValue');

@Component({
  selector: 'tx-lazy-body',
  standalone: false,
  template: `{{ value }} {{ ref.config.data }}`,
})
class LazyBodyComponent {
  readonly value = inject(LAZY_VALUE);
  readonly ref = inject(TxDialogRef);
}

/**
 * Not imported by `DialogTestModule`, which keeps the value out of the root injector and makes the
 * passed injector necessary.
 */
@NgModule({ declarations: [LazyBodyComponent], providers: [{ provide: LAZY_VALUE, useValue: 'from the module' }] })
class LazyBodyModule {}
