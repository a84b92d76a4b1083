/*
 * Draws one channel as a card and turns clicks into events that carry the card and its record. The
 * `config` setter splits the record into description rows and tag lists; for a different record
 * object it also resets the folding and requests a line measurement, which `ngAfterViewChecked`
 * makes once the view is rendered. `ngOnInit` derives the available controls from the outputs that
 * have listeners, so these must be bound before initialisation. The detail popup also takes two
 * steps: a click stores the button's box, and the popup is placed after it has rendered.
 */
import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  Renderer2,
  ViewChild,
  booleanAttribute,
  inject,
  signal,
} from '@angular/core';

import { TxCardBase } from './card-base';
import { TxChannelEvent } from './channel-event';
import {
  TxChannelConfig,
  TxChannelTag,
  TxChannelTagGroup,
  TxChannelView,
  TxContentSize,
  TxTag,
  TxTagDisplayType,
  normalizeChannelView,
} from './content.records';

/**
 * Artwork edge on the emergency route, in pixels, whatever the layout.
 */
const EMERGENCY_SIZE = 140;
/** Descriptions longer than this many lines get the show-more button on the detail page. */
const LINE_LIMIT = 7;
/**
 * Pixels between button and popup: a button whose right edge is at 300 puts the popup at 310.
 */
const POPUP_GAP = 10;

/**
 * A bare attribute arrives as empty text and counts as true; the text "false", null and undefined
 * count as false.
 */
function flag(value: unknown): boolean {
  return booleanAttribute(value);
}

/** The card of one channel, in gallery, grid, list or detail form. */
@Component({
  selector: 'tx-channel',
  standalone: false,
  templateUrl: './channel.component.html',
  styleUrl: './channel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-channel', '(mouseenter)': 'onMouseenter()', '(mouseleave)': 'onMouseleave()' },
})
export class TxChannelComponent extends TxCardBase implements OnInit, AfterViewChecked {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  @ViewChild('description') private descriptionRef?: ElementRef<HTMLElement>;
  @ViewChild('infoButton') private infoButtonRef?: ElementRef<HTMLElement>;
  @ViewChild('detailPopup') private detailPopupRef?: ElementRef<HTMLElement>;

  private record?: TxChannelConfig;
  /**
   * Undefined until a type is set, which tells the setter that there is no class to remove and
   * `ngOnInit` that the default is needed.
   */
  private readonly currentType = signal<TxChannelView | undefined>(undefined);
  /**
   * True while the current record's description still has to be measured.
   */
  private shouldMeasureLines = true;
  /**
   * The button's box at the time of the click, held until the popup element exists; null when
   * nothing waits to be placed.
   */
  private infoButtonBox: DOMRect | null = null;

  /** The channel shown; without it the card shows nothing. */
  @Input()
  set config(config: TxChannelConfig | undefined | null) {
    // Compared by identity before the field is overwritten: an equal copy counts as another
    // channel and folds again.
    const isNewRecord = config !== this.record;
    this.record = config ?? undefined;
    // A missing or empty description gives no rows, where splitting empty text would give one
    // empty row.
    this.descriptionRows = config?.description ? `${config.description}`.split('\n') : [];
    const tags: TxChannelTag[] = Array.isArray(config?.tags) ? config.tags : [];
    this.overviewTags = tags.filter((tag) => tag?.displayType === TxTagDisplayType.Overview);
    // The exact complement of the overview list, so a tag with a missing or unknown display type
    // ends up here and none is lost.
    this.detailTags = tags.filter((tag) => tag?.displayType !== TxTagDisplayType.Overview);
    this.groupTags = Array.isArray(config?.channelTagGroups) ? config.channelTagGroups : [];
    if (isNewRecord) {
      // Another channel: its description has its own length and starts folded.
      this.isShowMore.set(false);
      this.isShowTags.set(false);
      this.lineLength.set(0);
      this.shouldMeasureLines = true;
    }
    this.changeDetectorRef.markForCheck();
  }
  get config(): TxChannelConfig | undefined {
    return this.record;
  }

  /** The layout; a value outside the four views is taken as detail. */
  @Input()
  set type(value: TxChannelView | string | undefined) {
    const type = normalizeChannelView(value);
    const previous = this.currentType();
    // Removes only the former type class, leaving the host's other classes alone.
    if (previous) {
      this.renderer.removeClass(this.hostRef.nativeElement, `-type-${previous}`);
    }
    this.currentType.set(type);
    this.renderer.addClass(this.hostRef.nativeElement, `-type-${type}`);
    this.changeDetectorRef.markForCheck();
    // A later change of type is drawn synchronously; the first value waits for the regular pass.
    if (this.viewGrid && previous) {
      this.changeDetectorRef.detectChanges();
    }
  }
  get type(): TxChannelView {
    return this.currentType() ?? TxChannelView.DETAIL;
  }

  /** Redraw at once on every change of type. */
  @Input({ transform: flag }) viewGrid = false;
  /** Show the audition button in the info row. */
  @Input({ transform: flag }) isPreview = true;
  @Input({ transform: flag }) isFavoriteRoute = false;
  @Input({ transform: flag }) isDetailRoute = false;
  @Input({ transform: flag }) isPlayListDetailRoute = false;
  @Input({ transform: flag }) isEmergencyRoute = false;

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly select = new EventEmitter<TxChannelEvent>();
  @Output() readonly audio = new EventEmitter<TxChannelEvent>();
  @Output() readonly audition = new EventEmitter<TxChannelEvent>();
  @Output() readonly add = new EventEmitter<TxChannelEvent>();
  @Output() readonly like = new EventEmitter<TxChannelEvent>();
  @Output() readonly delete = new EventEmitter<TxChannelEvent>();
  @Output() readonly clickTag = new EventEmitter<TxTag>();
  @Output() readonly more = new EventEmitter<void>();

  /**
   * `ngOnInit` fills this and the next four flags from the listeners present at that moment; a
   * later subscription does not update them.
   */
  hasOverlay = false;
  isSelectable = false;
  isShowAdd = false;
  isShowLike = false;
  isShowDelete = false;

  readonly isShowMore = signal(false);
  readonly isShowTags = signal(false);
  readonly isShowDetailInfo = signal(false);
  /**
   * Height divided by line height, so it can be fractional; 0 before measuring and when the line
   * height is unusable.
   */
  readonly lineLength = signal(0);

  descriptionRows: string[] = [];
  overviewTags: TxChannelTag[] = [];
  detailTags: TxChannelTag[] = [];
  groupTags: TxChannelTagGroup[] = [];

  readonly TxChannelView = TxChannelView;

  /**
   * The emergency route wins over the layout: 140 even for a list. Otherwise a list gets 100 and
   * the other views 200.
   */
  get size(): number {
    if (this.isEmergencyRoute) {
      return EMERGENCY_SIZE;
    }
    return this.type === TxChannelView.LIST ? TxContentSize.LIST : TxContentSize.DEFAULT;
  }

  /** The row layouts. */
  get isTransform(): boolean {
    return this.type === TxChannelView.LIST || this.type === TxChannelView.DETAIL;
  }

  /**
   * On the emergency route an existing veil is permanently shown; elsewhere it needs
   * `isShowOverlay()` or the block flag that an event's handler can hold.
   */
  get isShowingOverlay(): boolean {
    if (this.isEmergencyRoute) {
      return this.hasOverlay;
    }
    return this.hasOverlay && (this.isShowOverlay() || this.isBlockOverlay);
  }

  get hasLongDescription(): boolean {
    return this.lineLength() > LINE_LIMIT;
  }

  ngOnInit(): void {
    // A control exists only when its host listens to it.
    this.hasOverlay = this.audio.observed || this.audition.observed;
    this.isSelectable = this.select.observed;
    this.isShowAdd = this.add.observed;
    this.isShowLike = this.like.observed;
    this.isShowDelete = this.delete.observed;
    // Goes through the setter so that the host gets its `-type-detail` class; the getter's
    // fallback alone would not add it.
    if (!this.currentType()) {
      this.type = TxChannelView.DETAIL;
    }
  }

  ngAfterViewChecked(): void {
    if (this.shouldMeasureLines && this.record) {
      // Cleared before measuring, because the measurement can set a signal that causes another
      // check and so runs this hook again.
      this.shouldMeasureLines = false;
      this.measureLines();
    }
    // The popup element may appear only in a check after the click, so the box waits for it;
    // clearing the box keeps later checks from placing the popup again.
    if (this.infoButtonBox && this.detailPopupRef) {
      this.placeDetailPopup(this.infoButtonBox, this.detailPopupRef.nativeElement);
      this.infoButtonBox = null;
    }
  }

  private measureLines(): void {
    const element = this.descriptionRef?.nativeElement;
    if (!element) {
      return;
    }
    // "18px" parses to 18. The keyword "normal" gives NaN, which counts as 0 lines below and so
    // shows no show-more button.
    const lineHeight = parseInt(getComputedStyle(element).lineHeight, 10);
    const height = element.getBoundingClientRect().height;
    const lines = Number.isNaN(lineHeight) || lineHeight <= 0 ? 0 : height / lineHeight;
    if (lines !== this.lineLength()) {
      this.lineLength.set(lines);
    }
  }

  /** Centred on the information button, kept inside the window's height, right of the button. */
  private placeDetailPopup(button: DOMRect, popup: HTMLElement): void {
    const height = popup.getBoundingClientRect().height;
    // With a button at top 100 and height 20 and a popup 300 high, this is 100 + 10 - 150 = -40,
    // which becomes 0. In a window 600 high, a top of 400 would end at 700 and is moved up to 300.
    let top = button.top + button.height / 2 - height / 2;
    if (top < 0) {
      top = 0;
    } else if (top + height > window.innerHeight) {
      top = window.innerHeight - height;
    }
    this.renderer.setStyle(popup, 'top', `${top}px`);
    this.renderer.setStyle(popup, 'left', `${button.right + POPUP_GAP}px`);
  }

  /**
   * Made anew for each action, so it carries the record shown at that moment; box and element stay
   * unset.
   */
  private event(): TxChannelEvent {
    return new TxChannelEvent(this, this.record);
  }

  onSelect(): void {
    this.select.emit(this.event());
  }

  onOperateAudio(click: Event): void {
    // Without this the click would bubble to the card's select handler and choose the channel as
    // well.
    click.stopPropagation();
    this.audio.emit(this.event());
  }

  onOperateAudition(click: Event): void {
    click.stopPropagation();
    this.audition.emit(this.event());
  }

  toggleLike(click?: Event): void {
    click?.stopPropagation();
    this.like.emit(this.event());
  }

  onClickDelete(click?: Event): void {
    click?.stopPropagation();
    this.delete.emit(this.event());
  }

  /**
   * Unlike the other actions, this one also hands over a box and the add button, so that a
   * listener can position a menu at it.
   */
  toggleMenu(click?: Event): void {
    click?.stopPropagation();
    this.add.emit(new TxChannelEvent(this, this.record, this.addMenuRect(), this.addButtonComponent));
  }

  onClickTag(tag: TxChannelTag, click?: Event): void {
    // A tag chooses a search, not the channel.
    click?.stopPropagation();
    // The tag is not marked as history, so "Jazz" becomes the query "#Jazz"; a missing id or name
    // turns into empty text.
    this.clickTag.emit(new TxTag(tag.id ?? '', tag.tagName ?? ''));
  }

  onClickTagInPopup(tag: TxChannelTag): void {
    this.clickTag.emit(new TxTag(tag.id ?? '', tag.tagName ?? ''));
    this.closeDetail();
  }

  showMoreInfo(click?: Event): void {
    click?.stopPropagation();
    this.isShowDetailInfo.set(true);
    // Measured at the click and used after rendering; without a button the box is null and the
    // popup gets no position.
    this.infoButtonBox = this.infoButtonRef?.nativeElement.getBoundingClientRect() ?? null;
    this.more.emit();
  }

  closeDetail(): void {
    this.isShowDetailInfo.set(false);
  }

  /**
   * Unfolds only; within this class, a new record is what folds the description again.
   */
  showMore(click?: Event): void {
    click?.stopPropagation();
    this.isShowMore.set(true);
  }

  showTags(): void {
    this.isShowTags.set(true);
  }

  protected stopClick(click: Event): void {
    click.stopPropagation();
  }
}
