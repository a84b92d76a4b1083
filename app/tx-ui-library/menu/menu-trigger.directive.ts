/*
 * Ties a host element to a menu: a click or key measures the host at that moment and opens the
 * menu at the resulting rectangle, passing the host along as well.
 */
import { Directive, ElementRef, Input, inject } from '@angular/core';

import { TxRect } from '@tx/core/public-api';

import { TxMenuComponent } from './menu.component';

/** Opens a popup menu at its host on a click, or on Enter or Space. */
@Directive({
  selector: '[txMenuTriggerFor]',
  standalone: false,
  host: { '(click)': 'openMenu()', '(keyup)': 'openMenuByKey($event)' },
})
export class TxMenuTriggerDirective {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private menu!: TxMenuComponent;

  @Input()
  set txMenuTriggerFor(menu: TxMenuComponent) {
    // Null and undefined fail here too, rather than later at the first click.
    if (!(menu instanceof TxMenuComponent)) {
      throw new Error('Not found menu');
    }
    this.menu = menu;
  }

  protected openMenu(): void {
    const host = this.hostRef.nativeElement;
    this.menu.open(TxRect.fromClientRect(host.getBoundingClientRect()), host);
  }

  protected openMenuByKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') {
      this.openMenu();
    }
  }
}
