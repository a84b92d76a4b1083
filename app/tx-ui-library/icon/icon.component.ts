import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  Renderer2,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';

import { coerceFlag } from '@tx/core/public-api';

import { TxIconShape } from './icon-shape';
import { resolveIcon } from './icon-table';

const DEFAULT_COLOR = '#9fa0a0';

/** One pictogram of the library's shape table, drawn as inline SVG. */
@Component({
  selector: 'tx-icon',
  standalone: false,
  templateUrl: './icon.component.html',
  styleUrl: './icon.component.scss',
  host: { class: 'tx-icon' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxIconComponent implements OnInit, AfterViewInit {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly renderer = inject(Renderer2);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild('svg') private svgRef?: ElementRef<SVGElement>;

  private iconName = '';
  private iconColor = DEFAULT_COLOR;
  private filled = false;
  // Signals, so that a change made while the host's view is being checked (a button sizing
  // its icon after its view exists) still reaches the screen.
  private readonly shape = signal<TxIconShape | undefined>(undefined);
  /** Counts recolourings; the drawing record is changed in place. */
  private readonly colorVersion = signal(0);
  /** What the template draws: the record, read anew after each recolouring. */
  protected readonly drawing = computed(() => (this.colorVersion(), this.shape()), { equal: () => false });
  /** The size written as the SVG's width and height (a bare number counts as pixels). */
  protected readonly sizeText = signal('25');

  /**
   * Binding a handler marks the icon clickable. The handler runs on the host's own click
   * event; the output itself never emits, so a bound handler runs once per click.
   */
  @Output() readonly click = new EventEmitter<MouseEvent>();

  /** The icon to draw; an empty value or the current name is ignored. */
  @Input()
  set name(value: string | null | undefined) {
    if (!value || value === this.iconName) {
      return;
    }
    this.iconName = value;
    this.fetchIcon();
  }

  get name(): string {
    return this.iconName;
  }

  /** Colour of the drawing. */
  @Input()
  set color(value: string | null | undefined) {
    this.iconColor = value || DEFAULT_COLOR;
    this.setColors();
  }

  get color(): string {
    return this.iconColor;
  }

  /** CSS length of the icon's width and height. */
  @Input()
  set size(value: string | number | null | undefined) {
    const text = value === null || value === undefined ? '25' : String(value);
    this.sizeText.set(text);
    const length = /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text;
    this.renderer.setStyle(this.host.nativeElement, 'width', length);
    this.renderer.setStyle(this.host.nativeElement, 'height', length);
    this.changeDetector.markForCheck();
  }

  get size(): string {
    return this.sizeText();
  }

  /** Draw an outline icon filled as well as stroked. */
  @Input()
  set iconFill(value: unknown) {
    this.filled = coerceFlag(value);
    this.setColors();
  }

  get iconFill(): boolean {
    return this.filled;
  }

  /** Offset in pixels of the host's top and left (the icon button centres the icon with it). */
  @Input()
  set position(value: number) {
    this.renderer.setStyle(this.host.nativeElement, 'top', `${value}px`);
    this.renderer.setStyle(this.host.nativeElement, 'left', `${value}px`);
  }

  get iconRef(): TxIconShape | undefined {
    return this.shape();
  }

  get elementRef(): ElementRef<HTMLElement> {
    return this.host;
  }

  ngOnInit(): void {
    if (this.click.observed) {
      this.renderer.addClass(this.host.nativeElement, '-clickable');
    }
    this.fetchIcon();
  }

  ngAfterViewInit(): void {
    this.renderViewBox();
  }

  /** Resolves the current name again from the shape table. */
  fetchIcon(): void {
    const shape = new TxIconShape(this.iconName);
    if (!resolveIcon(shape)) {
      console.error(`Icon name "${this.iconName || 'undifined'}" is not defined.`);
    }
    this.shape.set(shape);
    if (this.svgRef) {
      this.renderViewBox();
    }
    this.setColors();
  }

  renderViewBox(): void {
    const svg = this.svgRef?.nativeElement;
    const viewBox = this.shape()?.viewBox;
    if (svg && viewBox) {
      svg.setAttribute('viewBox', viewBox);
    }
  }

  setColors(): void {
    const shape = this.shape();
    if (!shape) {
      return;
    }
    if (this.filled) {
      shape.color = this.iconColor;
    } else {
      shape.fill = 'none';
      shape.stroke = this.iconColor;
    }
    this.colorVersion.update((version) => version + 1);
    this.changeDetector.markForCheck();
  }
}
