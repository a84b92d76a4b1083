/*
 * Shows the library's basic parts, such as buttons, icons, dialogs and spinners, and keeps the
 * results of using them in signals. The query picks the language, which also selects the sample
 * texts, and the theme. Both kinds of dialog report through the same observer into outcome, while
 * the spinner methods share one stored reference.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { TxButtonTheme } from '@tx/buttons/public-api';
import { TxDialogService, TxFlashType, TxSimpleDialogConfig, dialogText } from '@tx/dialog/public-api';
import { TX_ICON_NAMES } from '@tx/icon/public-api';
import { TxLoaderRef, TxLoadingService } from '@tx/loading/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';

import { FOUNDATION_SAMPLES, SAMPLE_ARTWORK } from './foundation-fixtures';

import { TESTBED_THEMES, provideTestbedTexts, testbedParams } from '../testbed-texts';

/** The foundation area's page (?page=foundation&lang=en&theme=dark). */
@Component({
  selector: 'tx-foundation-page',
  standalone: false,
  templateUrl: './foundation-page.component.html',
  styleUrl: './foundation-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [...provideTestbedTexts()],
})
export class FoundationPageComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(TxUiCoreService);
  private readonly dialog = inject(TxDialogService);
  private readonly loading = inject(TxLoadingService);

  /**
   * A static query is resolved before ngOnInit, which requires the element to stand outside
   * conditional blocks of the template.
   */
  @ViewChild('spinnerBox', { static: true }) private spinnerBox!: ElementRef<HTMLElement>;

  readonly lang: 'ja' | 'en' = testbedParams.get('lang') === 'en' ? 'en' : 'ja';
  /**
   * Reads lang while the fields are being initialised, so it must stay declared below it.
   */
  readonly samples = FOUNDATION_SAMPLES[this.lang];
  readonly artwork = SAMPLE_ARTWORK;
  readonly icons = TX_ICON_NAMES;
  readonly buttonThemes = Object.values(TxButtonTheme);
  readonly options = ['Jazz', 'Bossa Nova', 'Classical', 'Lounge', 'Acoustic', 'Cafe'];

  readonly clicks = signal(0);
  readonly iconClicks = signal(0);
  readonly chosen = signal('');
  readonly outcome = signal('');
  readonly hovered = signal(false);
  private spinner?: TxLoaderRef;

  ngOnInit(): void {
    this.translate.use(this.lang);
    this.theme.switchThemeBy(TESTBED_THEMES[testbedParams.get('theme') ?? 'light'] ?? TxTheme.LIGHT);
  }

  openNotice(): void {
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = this.samples.noticeTitle;
    // The sample messages are plain strings with markup of their own; the added one goes through
    // dialogText. Spreading builds a new array and leaves the shared samples unchanged.
    config.messages = [...this.samples.noticeMessages, dialogText('<img src=x onerror=alert(1)> Bob & Co.')];
    config.cancelButtonText = this.samples.cancel;
    config.doneButtonText = this.samples.delete;
    config.isCloseHidden = false;
    this.dialog.notice(config).subscribe(this.report());
  }

  openAlert(): void {
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = this.samples.alertTitle;
    config.messages = this.samples.alertMessages;
    this.dialog.alert(config).subscribe(this.report());
  }

  flash(error = false): void {
    const samples = this.samples;
    this.dialog.flash(error ? samples.flashError : samples.flash, error ? TxFlashType.Error : TxFlashType.Default);
  }

  startSpinner(scoped: boolean): void {
    // The earlier spinner is stopped first, because the next line overwrites the only reference to
    // it.
    this.loading.stop(this.spinner);
    this.spinner = this.loading.start(scoped ? this.spinnerBox : undefined);
  }

  /**
   * Calls stop without a reference, then drops the stored one so that a later start does not pass
   * on an old spinner.
   */
  stopSpinners(): void {
    this.loading.stop();
    this.spinner = undefined;
  }

  /**
   * Makes an observer that stores the ending as text: a value 'x' becomes 'done:x', and a null or
   * undefined one just 'done:'.
   */
  private report() {
    return {
      next: (value: unknown) => this.outcome.set(`done:${value ?? ''}`),
      error: (reason: unknown) => this.outcome.set(`cancel:${reason ?? ''}`),
    };
  }
}
