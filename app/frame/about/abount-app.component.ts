/*
 * Fills the About dialog from the build environment, the app info service and the notices of the
 * current edition. These are read once, when the component is created, while the logo is computed
 * and follows the theme as long as the dialog is open.
 */
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';

import { environment } from '@environment';
import { AppDomainService } from '@core/config/app-domain.service';
import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxDialogRef } from '@tx/dialog/public-api';
import { TxUiCoreService } from '@tx/theme/public-api';
import { ABOUT_EDITION_NOTICES } from './about-edition';
import { AppInfoService } from './app-info.service';

/** The About dialog's body: logo, version, architecture, copyright and the rights credits. */
@Component({
  selector: 'tx-abount-app',
  imports: [TranslatePipe, TxButtonsModule],
  templateUrl: './abount-app.component.html',
  styleUrl: './abount-app.component.scss',
})
export class AbountAppComponent {
  private readonly dialogRef = inject(TxDialogRef);
  private readonly appInfo = inject(AppInfoService);
  readonly domain = inject(AppDomainService);

  /**
   * A domain name without notices of its own falls back to a fixed entry. Field initialisers run
   * from top to bottom, so this must stay below `domain` and above the fields that read it.
   */
  private readonly notices = ABOUT_EDITION_NOTICES[this.domain.domainName] ?? ABOUT_EDITION_NOTICES['tavrixch'];
  readonly applicationVersion = environment.VERSION;
  readonly applicationArch = this.appInfo.binaryArch;
  readonly isRosettaTranslated = this.appInfo.isRosettaTranslated;
  readonly jasracNumbers = this.notices.firstSocietyNumbers.join(',');
  readonly nextoneId = this.notices.secondSocietyId;
  readonly lmarkNumber = this.notices.recordMarkNumber;

  // The subscription ends with the dialog's body.
  private readonly isDark = toSignal(inject(TxUiCoreService).isDarkTheme$, { initialValue: false });
  /**
   * Until the theme service reports a value the theme counts as light, so the light logo is used.
   */
  readonly logoPath = computed(() => (this.isDark() ? this.domain.logoPathDark : this.domain.logoPath));

  onClickButton(): void {
    this.dialogRef.done();
  }
}
