import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  InjectionToken,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';

import { TxDialogMessage, TxDialogText } from './dialog.config';
import { TxDialogRef } from './dialog-ref';

/**
 * The address forms an inline link of a message dialog may hand back: the app's own hash
 * routes ("#/...") and its own link schemes. Anything else (a web address, "javascript:")
 * is not followed and not handed back.
 */
export const TX_DIALOG_LINK_SCHEMES = new InjectionToken<readonly string[]>('TX_DIALOG_LINK_SCHEMES', {
  providedIn: 'root',
  factory: () => ['tx:'],
});

const UNSAFE_PREFIX = 'unsafe:';

/** The body of message dialogs: lines of text, markup only from our own texts. */
@Component({
  selector: 'tx-simple-dialog',
  standalone: false,
  template: `
    <p class="tx-simple-dialog-text" #text>
      @for (message of messages; track $index) {
        @if ($index > 0) {
          <br />
        }
        @if (isText(message)) {
          <span>{{ message.text }}</span>
        } @else {
          <span [innerHTML]="message"></span>
        }
      }
    </p>
  `,
  host: { class: 'tx-simple-dialog' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxSimpleDialogComponent implements AfterViewInit, OnDestroy {
  private readonly dialogRef = inject(TxDialogRef);
  private readonly linkSchemes = inject(TX_DIALOG_LINK_SCHEMES);

  @ViewChild('text', { static: true }) private text!: ElementRef<HTMLElement>;

  readonly messages: TxDialogMessage[] =
    (this.dialogRef.config.data as { messages?: TxDialogMessage[] } | undefined)?.messages ?? [];

  private link?: HTMLAnchorElement;
  private readonly onLinkClick = (event: Event) => {
    event.preventDefault();
    const address = this.linkAddress();
    if (address === null) {
      console.warn('TxSimpleDialog: an inline link to an address outside the app was not followed.');
      return;
    }
    this.dialogRef.done(address);
  };

  isText(message: TxDialogMessage): message is TxDialogText {
    return typeof message === 'object' && message !== null;
  }

  ngAfterViewInit(): void {
    this.link = this.text.nativeElement.querySelector<HTMLAnchorElement>('a.tx-inline-link') ?? undefined;
    this.link?.addEventListener('click', this.onLinkClick);
  }

  ngOnDestroy(): void {
    this.link?.removeEventListener('click', this.onLinkClick);
  }

  /** The link's address without the sanitiser's prefix, when it is one of the app's own. */
  private linkAddress(): string | null {
    const raw = this.link?.getAttribute('href') ?? '';
    const address = raw.replace(UNSAFE_PREFIX, '').trim();
    const lower = address.toLowerCase();
    if (address.startsWith('#') || this.linkSchemes.some((scheme) => lower.startsWith(scheme.toLowerCase()))) {
      return address;
    }
    return null;
  }
}
