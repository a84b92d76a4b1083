/*
 * Exercises the channel card through its rendered template: which controls exist for which bound
 * outputs, what a click emits, how tags split between row and popup, and how descriptions and tag
 * groups fold. Tests start with `create`, which builds the fixture, subscribes to the named
 * outputs and then sets the inputs, because the card looks at its subscriptions once, at
 * initialisation. Subscribers append to the shared `emitted` list, so comparing the whole list
 * also proves that no other listened output fired. Later changes are followed by `whenStable`, so
 * that the DOM is read after rendering.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TxChannelEvent } from './channel-event';
import { TxChannelComponent } from './channel.component';
import { TxContentModule } from './content.module';
import { TxChannelConfig, TxChannelTag, TxChannelTagGroup, TxTag, TxTagDisplayType } from './content.records';

/**
 * `create` indexes the card with these names, so each must be an output field of the component.
 */
type Output = 'select' | 'audio' | 'audition' | 'add' | 'like' | 'delete' | 'clickTag' | 'more';

/**
 * Without `displayType` the assigned `undefined` overwrites the class default of Overview, so
 * `tag(2, 'Hidden')` counts as a tag for the popup.
 */
function tag(id: number, tagName: string, displayType?: string): TxChannelTag {
  return Object.assign(new TxChannelTag(), { id, tagName, displayType });
}

function record(lines: number, fields: Partial<TxChannelConfig> = {}): TxChannelConfig {
  return Object.assign(new TxChannelConfig(), {
    id: '7',
    channelName: 'Jazz Night',
    description: Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join('\n'),
    time: '01:00:00',
    ...fields,
  });
}

describe('TxChannelComponent', () => {
  let fixture: ComponentFixture<TxChannelComponent>;
  let card: TxChannelComponent;
  let emitted: string[];
  // Reads `fixture` when called, so it follows the card made by the latest `create`; null means
  // that the template did not render the element.
  const q = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;

  /** A card whose host listens to the given outputs, as a template binding would. */
  async function create(outputs: Output[], inputs: Record<string, unknown> = {}): Promise<void> {
    TestBed.configureTestingModule({ imports: [TxContentModule], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(TxChannelComponent);
    card = fixture.componentInstance;
    emitted = [];
    // Must come before the first change detection: `ngOnInit` copies each `observed` state into a
    // flag once, and a later subscription would not bring up its control.
    for (const output of outputs) {
      card[output].subscribe((payload: unknown) => {
        // A chosen tag is logged with its query, as in "clickTag #Jazz"; other payloads leave the
        // output name alone.
        const detail = payload instanceof TxTag ? ` ${payload.tagNameWithHash}` : '';
        emitted.push(`${output}${detail}`);
      });
    }
    // `inputs` is spread after the default `config`, so a test's own record replaces the two-line
    // one.
    for (const [name, value] of Object.entries({ config: record(2), ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
  }

  // The filtered list is compared in order, so the expected selectors of each case below must
  // follow the order given here.
  const CONTROLS = [
    '.tx-artwork-overlay',
    '.action-play',
    '.action-add',
    '.action-like',
    '.action-delete',
    '.action-close',
  ];

  // Columns are the case name, the bound outputs, the inputs and the controls expected. Audio or
  // audition brings the veil and the play button; without either, add and like show nothing. List
  // and detail keep only play, and the favourites route shows the close button where the like
  // button would be.
  it.each<[string, Output[], Record<string, unknown>, string[]]>([
    ['no output', [], { type: 'gallery' }, []],
    ['select only', ['select'], { type: 'grid' }, []],
    ['audio', ['audio'], { type: 'gallery' }, ['.tx-artwork-overlay', '.action-play']],
    ['audition alone', ['audition'], { type: 'gallery' }, ['.tx-artwork-overlay', '.action-play']],
    [
      'every output',
      ['audio', 'add', 'like', 'delete', 'select'],
      { type: 'grid' },
      ['.tx-artwork-overlay', '.action-play', '.action-add', '.action-like', '.action-delete'],
    ],
    [
      'every output, list type',
      ['audio', 'add', 'like', 'delete'],
      { type: 'list' },
      ['.tx-artwork-overlay', '.action-play'],
    ],
    [
      'every output, detail type',
      ['audio', 'add', 'like', 'delete'],
      { type: 'detail' },
      ['.tx-artwork-overlay', '.action-play'],
    ],
    [
      'favourites route',
      ['audio', 'add', 'like'],
      { type: 'gallery', isFavoriteRoute: true },
      ['.tx-artwork-overlay', '.action-play', '.action-close'],
    ],
    ['add and like without audio', ['add', 'like'], { type: 'gallery' }, []],
  ])('with %s bound shows exactly its controls', async (_case, outputs, inputs, shown) => {
    await create(outputs, inputs);
    expect(CONTROLS.filter((control) => q(control))).toEqual(shown);
    // Listening to `select` adds no control, it only makes the body selectable, so it is checked
    // apart from the list.
    expect(!!q('.tx-channel__body.-is-selectable')).toBe(outputs.includes('select'));
  });

  it.each([
    ['.action-play', 'audio'],
    ['.action-add', 'add'],
    ['.action-like', 'like'],
    ['.action-delete', 'delete'],
    ['.tx-artwork-overlay', 'select'],
    ['.tx-channel__body', 'select'],
    ['.tx-channel__info__audition', 'audition'],
  ])('a click on %s emits %s alone', async (selector, output) => {
    // With all six outputs bound, a button click that bubbled on to the select handler would add a
    // second entry and fail the comparison.
    await create(['audio', 'audition', 'add', 'like', 'delete', 'select'], { type: 'grid' });
    q(selector)!.click();
    expect(emitted).toEqual([output]);
  });

  it.each([
    ['an overview tag chip', '.tx-channel__tag-container .tx-tag', ['clickTag #Jazz']],
    ['the information button', '.tx-button-mini-circle', ['more']],
  ])('a click on %s does not also select the channel', async (_case, selector, expected) => {
    // The first tag is drawn as a chip on the card; the second has no display type and belongs to
    // the popup.
    const tags = [tag(1, 'Jazz', TxTagDisplayType.Overview), tag(2, 'Hidden')];
    await create(['select', 'clickTag', 'more'], { type: 'detail', config: record(2, { tags }) });
    q(selector)!.click();
    expect(emitted).toEqual(expected);
  });

  it('shows the first three overview tags with the audition suffix and the others in the popup', async () => {
    // D and E, the overview tags past the third, appear in neither expected list: the popup holds
    // X and Y, whose display type is not OVERVIEW.
    const tags = [
      ...['A', 'B', 'C', 'D', 'E'].map((name, i) => tag(i, name, 'OVERVIEW')),
      tag(8, 'X', 'DETAIL'),
      tag(9, 'Y'),
    ];
    await create(['more', 'clickTag'], { type: 'detail', config: record(2, { tags }) });
    const texts = (selector: string) =>
      Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) =>
        el.textContent!.trim(),
      );
    expect(texts('.tx-channel__tag-container .tx-tag')).toEqual(['A試聴', 'B試聴', 'C試聴']);
    q('.tx-button-mini-circle')!.click();
    await fixture.whenStable();
    expect(Array.from(document.querySelectorAll('.tx-channel-detail .tx-tag')).map((el) => el.textContent)).toEqual([
      'X',
      'Y',
    ]);
    // Choosing a tag in the popup both emits it and closes the popup; the earlier `more` entry
    // stems from opening it.
    (document.querySelector('.tx-channel-detail .tx-tag') as HTMLElement).click();
    await fixture.whenStable();
    expect(document.querySelector('.tx-channel-detail')).toBeNull();
    expect(emitted).toEqual(['more', 'clickTag #X']);
  });

  it('takes an unknown type as detail and keeps one type class on its host', async () => {
    await create([], { type: 'foo' });
    const host = fixture.nativeElement as HTMLElement;
    expect(host.className).toContain('-type-detail');
    fixture.componentRef.setInput('type', 'list');
    await fixture.whenStable();
    // The setter removes the former type class before adding the new one; without that, both
    // `-type-detail` and `-type-list` would remain.
    expect(Array.from(host.classList).filter((name) => name.startsWith('-type-'))).toEqual(['-type-list']);
    // The list edge is half the default: 200 / 2 = 100.
    expect(card.size).toBe(100);
  });

  it('holds its veil while a menu holds the event, and follows flags changed in place', async () => {
    await create(['audio', 'add']);
    // Created without a type, the card falls back to detail, which has no add button; gallery
    // brings it up.
    fixture.componentRef.setInput('type', 'gallery');
    await fixture.whenStable();
    const add = q('.action-add')!;
    // From this 28 by 28 box the event keeps left, top and width but carries half the height, 14.
    vi.spyOn(add, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 28, 28));
    let event!: TxChannelEvent;
    card.add.subscribe((e) => (event = e));
    add.click();
    expect(event.rect).toEqual({ height: 14, left: 10, top: 20, width: 28 });
    // No pointer event is dispatched here, so the card's block flag alone opens the veil.
    event.enabledOverlay();
    await fixture.whenStable();
    expect(q('.tx-artwork-wrapper')!.classList).toContain('is-open');
    event.disabledOverlay();
    await fixture.whenStable();
    expect(q('.tx-artwork-wrapper')!.classList).not.toContain('is-open');
    // Changing the record in place runs no input setter, so the OnPush card has to be marked for
    // check before the pause button can appear.
    card.config!.isPlaying = true;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(q('.action-pause')).not.toBeNull();
  });

  describe('show-more of the channel detail page', () => {
    // Shared by both mocks below, so the measured count equals the line count: 8 lines are 144
    // pixels high, and 144 / 18 = 8.
    const LINE = 18;

    beforeEach(() => {
      // Layout stand-in: a description is as high as its lines.
      const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
      // A regular function, since `this` has to be the measured element. Lines are the `br`
      // elements plus one; an empty description and any other element get height 0.
      measure.mockImplementation(function (this: HTMLElement) {
        const lines = this.classList.contains('tx-channel__description') ? this.querySelectorAll('br').length + 1 : 0;
        return new DOMRect(0, 0, 300, this.textContent?.trim() ? lines * LINE : 0);
      });
      // The original is kept before the spy replaces it, otherwise the mock would call itself
      // without end.
      const computed = window.getComputedStyle.bind(window);
      vi.spyOn(window, 'getComputedStyle').mockImplementation(
        (element) => ({ ...computed(element), lineHeight: `${LINE}px` }) as CSSStyleDeclaration,
      );
    });

    // The spies sit on a shared prototype and on `window`, so they would leak into later tests.
    afterEach(() => vi.restoreAllMocks());

    // Read from the DOM, so the tests cover the template's use of the signals as well as their
    // values.
    const state = () => ({
      button: !!q('.tx-channel__body .show-more:not(.display-none)'),
      limited: q('.tx-channel__description')!.classList.contains('limit-line'),
      unfolded: q('.tx-channel__description')!.classList.contains('active'),
    });

    // These are the two sides of the limit: 7 lines still fit, 8 are the first to be cut.
    it.each([
      [8, { button: true, limited: true, unfolded: false }],
      [7, { button: false, limited: false, unfolded: false }],
    ])('a description of %d lines shows %j', async (lines, expected) => {
      await create([], { type: 'detail', isDetailRoute: true, config: record(lines) });
      // The first render measures the lines and sets a signal; the button follows only in the
      // render after that.
      await fixture.whenStable();
      expect(state()).toEqual(expected);
    });

    it('measures again and folds again when the record changes', async () => {
      await create([], { type: 'detail', isDetailRoute: true, config: record(10) });
      await fixture.whenStable();
      q('.btn-show-more')!.click();
      await fixture.whenStable();
      expect(state()).toEqual({ button: false, limited: true, unfolded: true });

      // A different record object resets the folding and the count, so the unfolded state of the
      // ten-line channel must not carry over to three lines.
      fixture.componentRef.setInput('config', record(3));
      await fixture.whenStable();
      await fixture.whenStable();
      expect(state()).toEqual({ button: false, limited: false, unfolded: false });

      // Going from a short text to a long one must bring the button back, folded, since 9 is above
      // 7.
      fixture.componentRef.setInput('config', record(9, { tags: [], channelTagGroups: [] }));
      await fixture.whenStable();
      await fixture.whenStable();
      expect(state()).toEqual({ button: true, limited: true, unfolded: false });
    });
  });

  it('shows only the first tag group until they are unfolded, and nothing of a record without them', async () => {
    const groups = [1, 2, 3].map((n) =>
      Object.assign(new TxChannelTagGroup(), { title: `G${n}`, tags: [tag(n, `t${n}`)] }),
    );
    await create([], { type: 'detail', isDetailRoute: true, config: record(2, { channelTagGroups: groups }) });
    // Folded groups stay in the DOM with `display-none`, so only those without the class are
    // counted.
    const shown = () => fixture.nativeElement.querySelectorAll('.tx-channel__tag:not(.display-none)').length;
    expect(shown()).toBe(1);
    (q('.tags-channel .btn-show-more') as HTMLElement).click();
    await fixture.whenStable();
    expect(shown()).toBe(3);
    // With no description and no groups, the setter has to put empty lists in place of the former
    // channel's, or its rows would stay on screen.
    fixture.componentRef.setInput('config', Object.assign(new TxChannelConfig(), { channelName: 'Bare' }));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('.tx-channel__tag, .tx-channel__description br').length).toBe(0);
  });
});
