/*
 * Keeps a control's label position and mirrors it as a class on the element in `containerRef`. A
 * requested position passes through `set`, and `reflect` and `remove` later build the class name
 * from the prefix, the stored position and the suffix. As the name is computed at call time,
 * `remove` has to run before `set` changes the position, or the old class stays.
 */
import { ElementRef, Injectable, Renderer2 } from '@angular/core';

import { TxPosition } from './enums';
import { normalizePosition } from './helpers';

/** Where a control's label stands, reflected as a class on the control's label element. */
@Injectable()
export class TxPositionState {
  exclusions: TxPosition[] = [];
  classNamePrefix = '';
  classNameSuffix = '';
  containerRef?: ElementRef<HTMLElement> | HTMLElement | null;

  private defaultPosition = TxPosition.TOP;
  private current?: TxPosition;

  set default(position: TxPosition | string) {
    this.defaultPosition = normalizePosition(position, this.defaultPosition);
  }

  get default(): TxPosition {
    return this.defaultPosition;
  }

  get position(): TxPosition {
    return this.current ?? this.defaultPosition;
  }

  exclude(list: TxPosition[]): void {
    this.exclusions = list;
  }

  set(position: TxPosition | string | null | undefined): this {
    const next = normalizePosition(position, this.defaultPosition);
    // With LEFT as default and BOTTOM excluded, `set('bottom')` stores 'left'.
    this.current = this.exclusions.includes(next) ? this.defaultPosition : next;
    return this;
  }

  reflect(renderer: Renderer2): void {
    const element = this.element();
    // Before the first `set` nothing is stored, so no class is added, although `position` already
    // answers with the default.
    if (this.current && element) {
      renderer.addClass(element, this.className());
    }
  }

  remove(renderer: Renderer2): void {
    const element = this.element();
    if (this.current && element) {
      renderer.removeClass(element, this.className());
    }
  }

  private className(): string {
    return `${this.classNamePrefix}${this.current}${this.classNameSuffix}`;
  }

  private element(): HTMLElement | null {
    const ref = this.containerRef;
    if (!ref) {
      return null;
    }
    return ref instanceof ElementRef ? ref.nativeElement : ref;
  }
}
