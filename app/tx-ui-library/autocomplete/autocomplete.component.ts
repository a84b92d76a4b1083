/*
 * Runs a search box that shows either a list of completions or, while the text is empty, a panel
 * of past searches and keyword tags. Input events update the text and are reported to the owner,
 * who answers by setting `options`. Enter, the icon button and a chosen completion all end in
 * `submitText`, which closes the box and emits the text, whereas a clicked tag is emitted on its
 * own. After rendering, the box measures how many lines each tag group takes, to decide which ones
 * are cut.
 */
import {
  AfterViewChecked,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  QueryList,
  Renderer2,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';

import { TxTag } from '@tx/content/content.records';
import { coerceNumber } from '@tx/core/public-api';
import { TxOptionComponent } from '@tx/option/public-api';

/** Content of the suggestion panel. */
export interface TxSearchDetail {
  searchHistories: string[];
  keywordGroups: TxKeywordGroup[];
}

export interface TxKeywordGroup {
  title: string;
  keywords: string[];
  /**
   * Flipped by the box on the owner's own object, so the state lasts as long as that object does.
   */
  isShownMore?: boolean;
}

/** Every input in the box. */
export interface TxAutocompleteChange {
  value: string;
  /**
   * What this one event inserted, not the whole text; null when the event carries no data.
   */
  currentInput: string | null;
  inputType: string;
  timeStamp: number;
  isComposing: boolean;
}

export interface TxAutocompleteValue {
  value: string;
}

/** Groups whose tags take more lines than this are cut with a "See More" button. */
const MAX_TAG_LINES = 3;

/** The header's search box: completions while typing, history and keyword tags while empty. */
@Component({
  selector: 'tx-autocomplete',
  standalone: false,
  templateUrl: './autocomplete.component.html',
  styleUrl: './autocomplete.component.scss',
  host: { class: 'tx-autocomplete', '(keyup)': 'onKeyup($event)' },
})
export class TxAutocompleteComponent implements AfterViewChecked {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly renderer = inject(Renderer2);

  @Input() placeholder = '';
  /** A `tx-icon` name; when set, an icon button inside the box submits. */
  @Input() icon?: string;
  /** Content of the suggestion panel; new content is measured anew. */
  @Input()
  set detail(detail: TxSearchDetail | null | undefined) {
    this.panelDetail = detail;
    // Null asks `ngAfterViewChecked` to measure again once the new tags are rendered.
    this.lineCounts = null;
  }
  get detail(): TxSearchDetail | null | undefined {
    return this.panelDetail;
  }

  @Input()
  set value(value: string | null | undefined) {
    // Null becomes the empty string, the value `isPanelShown` compares with.
    this.text = value ?? '';
  }
  get value(): string {
    return this.text;
  }

  @Input()
  set options(options: unknown) {
    if (!Array.isArray(options)) {
      throw new Error('options must be Array.');
    }
    // Makes a new array of strings, so emptying the list later does not touch the owner's array.
    this.completions = options.map(String);
  }
  get options(): string[] {
    return this.completions;
  }

  @Input()
  set maxlength(value: unknown) {
    // The `||` also turns 0 into 100, so a length of zero cannot be set.
    this.maxLength = coerceNumber(value, 100) || 100;
  }
  get maxlength(): number {
    return this.maxLength;
  }

  @Output() readonly changeText = new EventEmitter<TxAutocompleteChange>();

  @Output() readonly submit = new EventEmitter<TxAutocompleteValue>();

  @Output() readonly focus = new EventEmitter<TxAutocompleteValue>();
  @Output() readonly clickTag = new EventEmitter<TxTag>();

  @ViewChild('box') box?: ElementRef<HTMLInputElement>;
  @ViewChild('panel') panel?: ElementRef<HTMLElement>;
  @ViewChildren('tagList') tagLists?: QueryList<ElementRef<HTMLElement>>;

  text = '';
  completions: string[] = [];
  /**
   * Permission only: `isListShown` also needs completions and `isPanelShown` also needs empty
   * text. Both flags are set on focus and stay set while typing, so list and panel can swap
   * without a new focus.
   */
  mayOpenList = false;
  mayOpenPanel = false;
  /**
   * Taken from the latest input event and read by the next Enter.
   */
  isComposing = false;
  /** Lines taken by each keyword group's tags, by position; null until counted. */
  lineCounts: number[] | null = null;
  private maxLength = 100;
  /**
   * True between measuring and storing the result, so a check in that gap does not measure a
   * second time.
   */
  private counting = false;
  private panelDetail?: TxSearchDetail | null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // This listener and the next sit outside the component's element, so they must be removed by
    // hand when it is destroyed.
    const stopClick = this.renderer.listen('document', 'click', (event: Event) => this.onDocumentClick(event));
    const stopResize = this.renderer.listen('window', 'resize', () => {
      // A new width can wrap the tags differently. If the panel is not rendered now, the null
      // stays and the count is made when it next appears.
      this.lineCounts = null;
      this.countLines();
    });
    destroyRef.onDestroy(() => {
      stopClick();
      stopResize();
    });
  }

  get isListShown(): boolean {
    return this.mayOpenList && this.completions.length > 0;
  }

  get isPanelShown(): boolean {
    return this.mayOpenPanel && this.text === '';
  }

  /**
   * With counts of [2, 4], group 0 is shown whole and group 1 is cut, since 4 exceeds 3. Before
   * counting, every group reads as 0 and is not cut.
   */
  isCut(index: number): boolean {
    return (this.lineCounts?.[index] ?? 0) > MAX_TAG_LINES;
  }

  ngAfterViewChecked(): void {
    // Runs after each check of the view. While the panel is closed `countLines` returns without a
    // result, so it is tried again until there are tags to measure.
    if (this.lineCounts === null && !this.counting) {
      this.countLines();
    }
  }

  /** Closes the completion list and the panel. */
  onClose(): void {
    this.mayOpenList = false;
    this.mayOpenPanel = false;
    this.changeDetectorRef.markForCheck();
  }

  onFocus(): void {
    this.focus.emit({ value: this.text });
    this.mayOpenList = true;
    this.mayOpenPanel = true;
  }

  onInput(event: Event): void {
    const input = event as InputEvent;
    this.text = (event.target as HTMLInputElement).value;
    this.isComposing = !!input.isComposing;
    this.changeText.emit({
      value: this.text,
      currentInput: input.data ?? null,
      inputType: input.inputType ?? '',
      timeStamp: event.timeStamp,
      isComposing: this.isComposing,
    });
  }

  onKeyup(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      if (this.isListShown) {
        // Only the completions go; the list may still open, so new options set by the owner show
        // again without another focus.
        this.completions = [];
      } else {
        this.box?.nativeElement.blur();
      }
      this.changeDetectorRef.markForCheck();
    } else if (event.key === 'Enter') {
      // The Enter that commits an input-method composition does not submit.
      if (this.isComposing) {
        this.isComposing = false;
        return;
      }
      this.submitText();
    }
  }

  submitText(): void {
    // Blurs and closes before emitting, so a subscriber runs with both opening flags already
    // cleared.
    this.box?.nativeElement.blur();
    this.onClose();
    this.submit.emit({ value: this.text });
  }

  /**
   * Replaces the typed text with the option's value and submits it like typed text; `changeText`
   * is not emitted on this path.
   */
  chooseOption(option: TxOptionComponent): void {
    option.deselect();
    this.completions = [];
    this.text = String(option.value);
    if (this.box) {
      // Written straight to the element, so the box shows the chosen text at once.
      this.box.nativeElement.value = this.text;
    }
    this.submitText();
  }

  onClickTag(name: string, isHistory: boolean): void {
    // The third argument marks a past search, which is searched by its bare name; a keyword is
    // searched with a hash in front.
    this.clickTag.emit(isHistory ? new TxTag('', name, true) : new TxTag('', name));
    this.mayOpenPanel = false;
    this.changeDetectorRef.markForCheck();
  }

  toggleShownMore(group: TxKeywordGroup): void {
    group.isShownMore = !group.isShownMore;
  }

  private onDocumentClick(event: Event): void {
    const path = event.composedPath();
    // The path is fixed when the event is dispatched, so an element that its own click handler
    // removed still counts as inside. The test is by tag name, so a click in another search box
    // counts as inside too.
    const inside = path.some((target) => target instanceof Element && target.tagName === 'TX-AUTOCOMPLETE');
    if (!inside && (this.mayOpenList || this.mayOpenPanel)) {
      this.onClose();
    }
  }

  private countLines(): void {
    const panel = this.panel?.nativeElement;
    const firstTag = panel?.querySelector<HTMLElement>('.tx-tag');
    if (!panel || !firstTag) {
      return;
    }
    const style = getComputedStyle(firstTag);
    // One line is a tag's height plus its bottom margin; an unreadable margin counts as 0. With 24
    // + 8 = 32 and a list 130 high, 130 / 32 rounds down to 4 lines, which is over the limit.
    const line = firstTag.offsetHeight + (parseFloat(style.marginBottom) || 0);
    // A tag that is not laid out has no height, and dividing by 0 would give no usable count. The
    // counts stay null and are tried again later.
    if (line <= 0) {
      return;
    }
    const counts = (this.tagLists?.toArray() ?? []).map((list) => Math.floor(list.nativeElement.scrollHeight / line));
    // Counted after the view was checked: show the cuts on the next pass.
    this.counting = true;
    // Changing the counts during the check that just ran would alter values already rendered, so
    // they are stored in a microtask, which then requests a new pass.
    queueMicrotask(() => {
      this.counting = false;
      this.lineCounts = counts;
      this.changeDetectorRef.markForCheck();
    });
  }
}
