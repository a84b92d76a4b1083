import { Directive, ElementRef, ViewContainerRef, inject } from '@angular/core';

/** The slot into which dialog bodies are created. */
@Directive({
  selector: '[txDialogContent]',
  standalone: false,
  host: { class: 'tx-dialog-content' },
})
export class TxDialogContentDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
  readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
}
