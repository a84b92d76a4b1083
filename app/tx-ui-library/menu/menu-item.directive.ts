import { Directive, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

/** An entry of a popup menu; choosing it reports its value and closes the menu. */
@Directive({
  selector: '[txMenuItem]',
  standalone: false,
  host: { class: 'txMenuItem', '(click)': 'choose()' },
})
export class TxMenuItemDirective {
  /** Whether the entry can be chosen; an empty attribute means true. */
  @Input({ transform: booleanAttribute }) txMenuItem = true;
  /** Carried in the menu's selection. */
  @Input() value: unknown;
  /** When false, a click on the entry leaves the menu alone. */
  @Input({ transform: booleanAttribute }) closeOnSelect = true;

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly select = new EventEmitter<TxMenuItemDirective>();

  protected choose(): void {
    if (this.closeOnSelect && this.txMenuItem) {
      this.select.emit(this);
    }
  }
}

/** A group of entries; groups are separated by a thin line. */
@Directive({ selector: '[txMenuSection]', standalone: false, host: { class: 'txMenuSection' } })
export class TxMenuSectionDirective {}

/** The title of a group of entries. */
@Directive({ selector: '[txMenuSectionTitle]', standalone: false, host: { class: 'txMenuSectionTitle' } })
export class TxMenuSectionTitleDirective {}
