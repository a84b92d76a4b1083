import { AfterViewChecked, DoCheck, Directive, ElementRef, NgZone, OnDestroy, OnInit, inject } from '@angular/core';

const HEIGHT_FIX_DELAY_MS = 100;

/** The dialog's window: centred in the viewport, its height fixed shortly after it renders. */
@Directive({
  selector: '[txDialogWindow]',
  standalone: false,
  host: { class: 'tx-dialog' },
})
export class TxDialogWindowDirective implements OnInit, DoCheck, AfterViewChecked, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  private heightTimer?: ReturnType<typeof setTimeout>;
  private readonly onResize = () => this.locate();

  get element(): HTMLElement {
    return this.host.nativeElement;
  }

  get rect(): DOMRect {
    return this.element.getBoundingClientRect();
  }

  ngOnInit(): void {
    window.addEventListener('resize', this.onResize);
  }

  ngDoCheck(): void {
    this.locate();
  }

  ngAfterViewChecked(): void {
    this.locate();
    clearTimeout(this.heightTimer);
    this.zone.runOutsideAngular(() => {
      this.heightTimer = setTimeout(() => {
        this.heightTimer = undefined;
        const height = this.rect.height;
        if (height !== 0) {
          // The body scrolls when its content grows later.
          this.element.style.height = `${height}px`;
        }
        this.locate();
      }, HEIGHT_FIX_DELAY_MS);
    });
  }

  /** Centres the window with negative margins; a hidden window drops its fixed height. */
  locate(): void {
    const { width, height } = this.rect;
    const style = this.element.style;
    if (height !== 0) {
      style.marginTop = `${-height / 2}px`;
    } else {
      style.removeProperty('height');
    }
    if (width !== 0) {
      style.marginLeft = `${-width / 2}px`;
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.heightTimer);
    window.removeEventListener('resize', this.onResize);
  }
}
