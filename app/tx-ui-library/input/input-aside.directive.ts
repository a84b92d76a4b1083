import { AfterViewInit, Directive, ElementRef, Input, Renderer2, inject } from '@angular/core';

/** A small element (as a rule an icon button) placed inside a text field at one end. */
@Directive({
  selector: '[txInputAside]',
  standalone: false,
  host: { class: 'tx-input-aside' },
})
export class TxInputAsideDirective implements AfterViewInit {
  private readonly renderer = inject(Renderer2);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  position: 'left' | 'right' = 'right';

  @Input()
  set txInputAside(position: string | null | undefined) {
    this.position = position === 'left' ? 'left' : 'right';
  }

  get hostElem(): HTMLElement {
    return this.elementRef.nativeElement;
  }

  get hostRect(): DOMRect {
    return this.hostElem.getBoundingClientRect();
  }

  ngAfterViewInit(): void {
    this.renderer.setStyle(this.hostElem, this.position, '2rem');
  }
}
