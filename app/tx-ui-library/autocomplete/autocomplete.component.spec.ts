/*
 * Tests the search box inside a small host component that supplies the options and panel content
 * and records what the box emits. `setup` renders the host with the English texts, the helpers
 * imitate typing and key releases, and each test waits for `stable` before reading the DOM. The
 * box never finds completions itself, so tests play the owner's part by setting `host.options`
 * after typing.
 */
import { Component, ViewChild, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { TxTag } from '@tx/content/content.records';

import en from '../i18n/en.json';
import { TxAutocompleteComponent, TxSearchDetail } from './autocomplete.component';
import { TxAutocompleteModule } from './autocomplete.module';

async function setup() {
  TestBed.configureTestingModule({ imports: [SearchHost], providers: [provideTranslateService({ lang: 'en' })] });
  // Loaded before the component is created, because a test compares the panel's title with its
  // English text.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(SearchHost);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const input = root.querySelector('input') as HTMLInputElement;
  const stable = () => fixture.whenStable();
  return { fixture, host: fixture.componentInstance, root, input, stable };
}

/**
 * The value is set first because a dispatched event does not change the field, and the component
 * reads the text from the element. `inputType` stays `insertText` even when the text is emptied,
 * which is why the log shows it for the deletion too.
 */
function type(input: HTMLInputElement, value: string, isComposing = false): void {
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { data: value.slice(-1), inputType: 'insertText', isComposing }));
}

/**
 * Must bubble: the component listens for `keyup` on its host element, not on the input.
 */
function keyup(input: HTMLInputElement, key: string): void {
  input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

describe('TxAutocompleteComponent', () => {
  it('the empty focused box shows the panel; typing swaps it for the completions; deleting brings it back', async () => {
    const { host, root, input, stable } = await setup();
    input.dispatchEvent(new Event('focus'));
    await stable();
    expect(root.querySelector('.detail-suggestion')).not.toBeNull();
    expect(root.querySelector('.search__histories-title')?.textContent?.trim()).toBe('Search History');
    type(input, 'j');
    await stable();
    expect(root.querySelector('.detail-suggestion')).toBeNull();
    // Stands for the owner answering `changeText`; until then the list is empty and nothing is
    // shown for the typed text.
    host.options.set(['jazz', 'j-pop']);
    await stable();
    expect([...root.querySelectorAll('tx-option')].map((o) => o.textContent?.trim())).toEqual(['jazz', 'j-pop']);
    // Typing only hid the panel through the text check and left its permission standing, so
    // emptying the box brings it back without a new focus.
    type(input, '');
    await stable();
    expect(root.querySelector('.detail-suggestion')).not.toBeNull();
    expect(host.changes.map((c) => [c.value, c.inputType])).toEqual([
      ['j', 'insertText'],
      ['', 'insertText'],
    ]);
  });

  it('Escape first clears the completions, then blurs the box', async () => {
    const { host, root, input, stable } = await setup();
    // Real focus is needed here because the test ends by comparing `document.activeElement`; a
    // dispatched event alone does not move it.
    input.focus();
    input.dispatchEvent(new Event('focus'));
    type(input, 'ja');
    host.options.set(['jazz']);
    await stable();
    // The first Escape finds the list shown and only empties it; the second finds none and blurs.
    keyup(input, 'Escape');
    await stable();
    expect(root.querySelector('tx-option')).toBeNull();
    expect(document.activeElement).toBe(input);
    keyup(input, 'Escape');
    expect(document.activeElement).not.toBe(input);
  });

  it('the Enter that commits a composition does not submit; the next one does', async () => {
    const { host, input, stable } = await setup();
    input.dispatchEvent(new Event('focus'));
    type(input, 'じゃず', true);
    // The last input event was marked as composing, so this Enter only clears that mark. The next
    // one finds it cleared and submits.
    keyup(input, 'Enter');
    expect(host.submits).toEqual([]);
    keyup(input, 'Enter');
    await stable();
    expect(host.submits).toEqual(['じゃず']);
  });

  it('Down and Enter choose a completion: the box takes its text and submits', async () => {
    const { host, input, stable } = await setup();
    input.dispatchEvent(new Event('focus'));
    type(input, 'j');
    host.options.set(['jazz', 'j-pop']);
    await stable();
    // The keys go to the document rather than the input. Two Downs lead to the second completion,
    // so `j-pop` is chosen and not `jazz`.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await stable();
    expect(host.submits).toEqual(['j-pop']);
    expect(input.value).toBe('j-pop');
  });

  // A history entry is searched by its bare text, while a keyword gets a leading hash: `jazz`
  // against `#lounge`.
  it.each([
    ['history entry', '.search__histories-item', 'jazz'],
    ['keyword', '.tx-tag', '#lounge'],
  ])('clicking a %s emits a tag searched as %s and closes the panel', async (_name, selector, query) => {
    const { host, root, input, stable } = await setup();
    input.dispatchEvent(new Event('focus'));
    await stable();
    (root.querySelector(selector) as HTMLElement).click();
    await stable();
    expect(host.tags.map((tag) => tag.tagNameWithHash)).toEqual([query]);
    // The text is still empty here, so the panel is gone only because the click withdrew its
    // permission to open.
    expect(root.querySelector('.detail-suggestion')).toBeNull();
  });

  it('a click elsewhere closes the panel, a click inside does not', async () => {
    const { root, input, stable } = await setup();
    input.dispatchEvent(new Event('focus'));
    await stable();
    // This click bubbles to the document as well; the box stays open because its own element lies
    // on the event's path.
    (root.querySelector('.search__histories-title') as HTMLElement).click();
    await stable();
    expect(root.querySelector('.detail-suggestion')).not.toBeNull();
    document.body.click();
    await stable();
    expect(root.querySelector('.detail-suggestion')).toBeNull();
  });

  it('the icon button submits the text', async () => {
    const { host, root, input, stable } = await setup();
    type(input, 'rock');
    (root.querySelector('.tx-autocomplete__submit') as HTMLElement).click();
    await stable();
    expect(host.submits).toEqual(['rock']);
  });

  it('options that are not a list fail', async () => {
    const { host } = await setup();
    // Assigned directly on the instance, so the setter's error reaches `expect` instead of arising
    // during a render.
    expect(() => (host.box.options = 'jazz')).toThrow('options must be Array.');
  });
});

/**
 * Stands below the tests that use it, which works because `setup` refers to the class only when a
 * test runs, after the whole module has been evaluated.
 */
@Component({
  imports: [TxAutocompleteModule],
  template: `<tx-autocomplete
    placeholder="Search"
    icon="search"
    [options]="options()"
    [detail]="detail"
    (changeText)="changes.push($event)"
    (submit)="submits.push($event.value)"
    (clickTag)="tags.push($event)"
  ></tx-autocomplete>`,
})
class SearchHost {
  @ViewChild(TxAutocompleteComponent) box!: TxAutocompleteComponent;
  /**
   * A signal, so setting it schedules a new render and `stable` has something to wait for.
   */
  readonly options = signal<string[]>([]);
  readonly detail: TxSearchDetail = {
    searchHistories: ['jazz'],
    keywordGroups: [{ title: 'Mood', keywords: ['lounge', 'calm'] }],
  };
  readonly changes: { value: string; inputType: string }[] = [];
  readonly submits: string[] = [];
  readonly tags: TxTag[] = [];
}
