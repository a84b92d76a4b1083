/*
 * Shows the forecast handed over in the dialog's configuration and requests nothing itself.
 */
import { Component, inject } from '@angular/core';

import { TxDialogRef } from '@tx/dialog/public-api';
import { TxUiCoreService } from '@tx/theme/public-api';
import { WeatherConfig } from './weather.records';

/** The forecast dialog: the area, today's figures and the six-hour timeline. */
@Component({
  selector: 'tx-weather',
  standalone: false,
  templateUrl: './weather.component.html',
  styleUrl: './weather.component.scss',
})
export class WeatherComponent {
  private readonly dialogRef = inject(TxDialogRef);
  private readonly uiCore = inject(TxUiCoreService);

  /**
   * Read once at creation, so it must stay below dialogRef, which it uses; undefined when the
   * dialog was opened without data.
   */
  readonly weatherConfig: WeatherConfig | undefined = (
    this.dialogRef.config.data as { weatherConfig?: WeatherConfig } | undefined
  )?.weatherConfig;

  get iconColor(): string {
    return this.uiCore.isDarkTheme ? '#fff' : '#3c3c3c';
  }

  closeDialog(): void {
    this.dialogRef.cancel();
  }
}
