/*
 * Moves a focus mark through the projected options in answer to arrow keys pressed on the
 * document, and reports the chosen one. The mark lives in the options themselves, so DOM focus is
 * not moved and the current position is looked up afresh on each key press. Enter calls the marked
 * option's click handler; its `select` output comes back through the subscriptions held here and
 * leaves as the container's own `select`. Those subscriptions are matched to the list after
 * content init and again on each list change, and end with the component.
 */
import { DOCUMENT } from '@angular/common';
import {
  AfterContentInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ContentChildren,
  ElementRef,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { TxOptionComponent } from './option.component';

/** A list of options that the keyboard walks through anywhere on the page. */
@Component({
  selector: 'tx-option-container',
  standalone: false,
  template: '<ng-content select="tx-option" />',
  styleUrl: './option-container.component.scss',
  host: { class: 'tx-option-container', role: 'listbox' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxOptionContainerComponent implements OnInit, AfterContentInit, OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @ContentChildren(TxOptionComponent) options!: QueryList<TxOptionComponent>;

  /** Emits the option that was chosen. */
  @Output() readonly select = new EventEmitter<TxOptionComponent>();

  /**
   * Holds one entry per listened option, which keeps an option that survives a list change from
   * being subscribed twice.
   */
  private readonly listened = new Map<TxOptionComponent, Subscription>();
  private listChanges?: Subscription;
  /**
   * Kept in a field because `removeEventListener` needs the very function that was added.
   */
  private readonly onKeyDown = (event: KeyboardEvent) => this.handleKey(event);

  /** The first option with the focus mark, or none. */
  get focusedOption(): TxOptionComponent | undefined {
    return this.options?.find((option) => option.isFocused());
  }

  ngOnInit(): void {
    this.document.addEventListener('keydown', this.onKeyDown);
  }

  ngAfterContentInit(): void {
    this.listenToOptions();
    this.listChanges = this.options.changes.subscribe(() => this.listenToOptions());
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('keydown', this.onKeyDown);
    this.listChanges?.unsubscribe();
    this.listened.forEach((subscription) => subscription.unsubscribe());
    this.listened.clear();
  }

  focusUp(): void {
    const options = this.options.toArray();
    if (options.length === 0) {
      return;
    }
    const focused = this.focusedOption;
    const index = focused ? options.indexOf(focused) : -1;
    // Cleared before the new mark is set: with a single option, old and new are the same one, and
    // the reverse order would leave it unmarked.
    focused?.defocus();
    const list = this.host.nativeElement;
    // Index 0 and -1 (no mark) both wrap to the last option.
    if (index <= 0) {
      options[options.length - 1].focus();
      list.scrollTop = list.scrollHeight;
    } else {
      const previous = options[index - 1];
      previous.focus();
      // With the list's top at 40 and the option's at 20, the list scrolls up by 20.
      const above = list.getBoundingClientRect().top - previous.hostRect.top;
      if (above > 0) {
        list.scrollTop -= above;
      }
    }
    this.changeDetector.markForCheck();
  }

  focusDown(): void {
    const options = this.options.toArray();
    if (options.length === 0) {
      return;
    }
    const focused = this.focusedOption;
    const index = focused ? options.indexOf(focused) : -1;
    const list = this.host.nativeElement;
    if (index === -1 || index === options.length - 1) {
      focused?.defocus();
      options[0].focus();
      list.scrollTop = 0;
    } else {
      const rect = focused!.hostRect;
      focused!.defocus();
      options[index + 1].focus();
      // The next option's bottom is reckoned from the old one, taking equal heights: 50 + 30
      // against a list bottom of 50 scrolls down by 30.
      const below = rect.bottom + rect.height - list.getBoundingClientRect().bottom;
      if (below > 0) {
        list.scrollTop += below;
      }
    }
    this.changeDetector.markForCheck();
  }

  private handleKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    switch (event.key) {
      case 'ArrowUp':
        event.preventDefault();
        this.focusUp();
        break;
      case 'ArrowDown':
        event.preventDefault();
        this.focusDown();
        break;
      case 'Enter': {
        const focused = this.focusedOption;
        // Without a mark, Enter keeps its default action.
        if (focused) {
          event.preventDefault();
          focused.onClick();
        }
        break;
      }
    }
  }

  /** Listens to each current option exactly once and drops options that left the list. */
  private listenToOptions(): void {
    const current = new Set(this.options.toArray());
    for (const [option, subscription] of this.listened) {
      if (!current.has(option)) {
        subscription.unsubscribe();
        this.listened.delete(option);
      }
    }
    for (const option of current) {
      if (this.listened.has(option)) {
        continue;
      }
      // The hovered option has already marked itself, so just the others lose their mark.
      const subscription = option.changeFocus.subscribe((focused: TxOptionComponent) => {
        this.options.forEach((other) => {
          if (!other.equals(focused)) {
            other.defocus();
          }
        });
        this.changeDetector.markForCheck();
      });
      // Added as a child, so one unsubscribe ends both.
      subscription.add(option.select.subscribe((chosen: TxOptionComponent) => this.select.emit(chosen)));
      this.listened.set(option, subscription);
    }
  }
}
