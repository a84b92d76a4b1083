import { ChangeDetectionStrategy, Component, ElementRef, Input, Renderer2, inject, signal } from '@angular/core';

// Declared by the core module: import core files directly, not its public index.
import { coerceFlag, coerceNumber } from '../core/helpers';

export enum TxArtworkShape {
  SQUARE = 'square',
  CIRCLE = 'circle',
}

const DEFAULT_SIZE = 200;

/** A cover image, square or circular, with or without a drop shadow. */
@Component({
  selector: 'tx-artwork',
  standalone: false,
  template: `
    @if (source()) {
      <div class="tx-artwork__image-container" [class.is-flat]="!hasShadow()">
        <img
          class="tx-artwork__image"
          alt=""
          draggable="false"
          [src]="source()"
          [style.width.px]="imageSize()"
          [style.height.px]="imageSize()"
        />
      </div>
    }
  `,
  styleUrl: './artwork.component.scss',
  host: { class: 'tx-artwork' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxArtworkComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  protected readonly imageSize = signal(DEFAULT_SIZE);
  protected readonly hasShadow = signal(true);
  protected readonly source = signal<string | undefined>(undefined);
  private currentShape?: TxArtworkShape;

  constructor() {
    this.shape = TxArtworkShape.SQUARE;
  }

  /** Width and height of the image in pixels. */
  @Input()
  set size(value: unknown) {
    this.imageSize.set(coerceNumber(value, DEFAULT_SIZE));
  }

  get size(): number {
    return this.imageSize();
  }

  /** Whether the image casts a drop shadow. */
  @Input()
  set shadow(value: unknown) {
    this.hasShadow.set(coerceFlag(value));
  }

  get shadow(): boolean {
    return this.hasShadow();
  }

  /** The image's address; an empty text counts as none. */
  @Input()
  set src(value: string | null | undefined) {
    this.source.set(value || undefined);
  }

  get src(): string | undefined {
    return this.source();
  }

  /** Any value other than CIRCLE counts as SQUARE. */
  @Input()
  set shape(value: TxArtworkShape | string | null | undefined) {
    const next = value === TxArtworkShape.CIRCLE ? TxArtworkShape.CIRCLE : TxArtworkShape.SQUARE;
    if (this.currentShape) {
      this.renderer.removeClass(this.host.nativeElement, `-shape-${this.currentShape}`);
    }
    this.renderer.addClass(this.host.nativeElement, `-shape-${next}`);
    this.currentShape = next;
  }

  get shape(): TxArtworkShape {
    return this.currentShape ?? TxArtworkShape.SQUARE;
  }
}
