/*
 * Collects the field, the aside and the errors that a screen puts inside the container and derives
 * the error and disabled state from them. Inputs arrive before the view is ready, so the setters
 * keep their values, and ngAfterViewInit hands the container element to the position state and
 * applies the label's class then. After that, each view check centres the aside anew if the
 * field's height has changed.
 */
import {
  AfterContentInit,
  AfterViewChecked,
  AfterViewInit,
  Component,
  ContentChild,
  ContentChildren,
  ElementRef,
  Input,
  QueryList,
  Renderer2,
  ViewChild,
  inject,
} from '@angular/core';

import { TxErrorComponent, TxPosition, TxPositionState, coerceFlag } from '@tx/core/public-api';

import { TxInputAsideDirective } from './input-aside.directive';
import { TxInputDirective } from './input.directive';

/** Frames a text field with a label, an aside element and its error messages. */
@Component({
  selector: 'tx-input-container',
  standalone: false,
  templateUrl: './input-container.component.html',
  styleUrl: './input-container.component.scss',
  providers: [TxPositionState],
})
export class TxInputContainerComponent implements AfterContentInit, AfterViewInit, AfterViewChecked {
  private readonly renderer = inject(Renderer2);
  /**
   * Provided by this component and looked up only here, so each container has a position of its
   * own.
   */
  readonly positionState = inject(TxPositionState, { self: true });

  @ContentChild(TxInputDirective) input?: TxInputDirective;
  @ContentChild(TxInputAsideDirective) aside?: TxInputAsideDirective;
  @ContentChildren(TxErrorComponent) errors?: QueryList<TxErrorComponent>;
  @ViewChild('container', { static: true }) container!: ElementRef<HTMLElement>;

  labelText = '';
  private forcedError = false;
  private positionGiven = false;
  private lastHeight = -1;

  constructor() {
    this.positionState.classNamePrefix = 'label--';
    this.positionState.default = TxPosition.LEFT;
    this.positionState.exclude([TxPosition.BOTTOM]);
  }

  /** HTML text; shown after the framework's sanitising. */
  @Input()
  set label(label: string | null | undefined) {
    this.labelText = label ?? '';
    if (!this.positionGiven) {
      return;
    }
    if (this.labelText) {
      this.positionState.reflect(this.renderer);
    } else {
      this.positionState.remove(this.renderer);
    }
  }
  get label(): string {
    return this.labelText;
  }

  @Input()
  set labelPosition(position: TxPosition | string | null | undefined) {
    // Taken off while the state still holds the old position, before the new one replaces it.
    this.positionState.remove(this.renderer);
    // An empty string counts as given; only null and undefined do not.
    this.positionGiven = position !== null && position !== undefined;
    if (!this.positionGiven) {
      return;
    }
    this.positionState.set(position);
    if (this.labelText) {
      this.positionState.reflect(this.renderer);
    }
  }

  @Input()
  set error(value: unknown) {
    this.forcedError = coerceFlag(value);
  }
  get error(): boolean {
    return this.forcedError;
  }

  get isDisabled(): boolean {
    return !!this.input?.isDisabled;
  }

  get hasError(): boolean {
    return ((this.errors?.length ?? 0) > 0 || this.forcedError) && !this.isDisabled;
  }

  ngAfterContentInit(): void {
    // nodeName is null when txInput sits on an element such as a div, which is refused like a
    // missing field.
    if (!this.input || !this.input.nodeName) {
      throw new Error(
        'tx-input-container MUST contain an txInput directive with input or textarea and tx-error and [txInputAside]',
      );
    }
  }

  ngAfterViewInit(): void {
    this.positionState.containerRef = this.container;
    if (this.labelText && this.positionGiven) {
      this.positionState.reflect(this.renderer);
    }
    if (this.aside && this.input) {
      this.placeAside();
      this.renderer.addClass(this.input.hostElem, `-has-aside--${this.aside.position}`);
    }
  }

  ngAfterViewChecked(): void {
    // This hook runs after every check, so the style is written only for a new height, such as
    // that of a textarea that has grown.
    if (this.aside && this.input && this.input.hostElem.offsetHeight !== this.lastHeight) {
      this.placeAside();
    }
  }

  private placeAside(): void {
    if (!this.aside || !this.input) {
      return;
    }
    const fieldHeight = this.input.hostElem.offsetHeight;
    this.lastHeight = fieldHeight;
    // Centres the aside on the field: heights of 40 and 24 give 20 - 12 = 8px from the top.
    const top = fieldHeight / 2 - this.aside.hostElem.offsetHeight / 2;
    this.renderer.setStyle(this.aside.hostElem, 'top', `${top}px`);
  }
}
