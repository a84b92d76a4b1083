/*
 * Loads the account's forecast once at start, converts it to display form and keeps it in a signal
 * that the forecast dialog is later given. A 403 or 404 hides the component and tells the rest of
 * the app through the shared data service. The conversion itself lives in weather.records; this
 * class supplies the language-dependent texts for it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ClickTarget, PlayerAnalyticsService } from '@core/analytics/public-api';
import { ENDPOINT, HttpStatus, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { WeatherComponent } from './weather.component';
import {
  WEATHER_DIALOG_CONFIG,
  WeatherConfig,
  WeatherForecast,
  convertDataWeather,
  getWeatherIcon,
} from './weather.records';

/** The header's weather summary: today's outlook and temperatures; a click opens the forecast. */
@Component({
  selector: 'tx-header-weather',
  standalone: false,
  templateUrl: './header-weather.component.html',
  styleUrl: './header-weather.component.scss',
  host: { '[class.-hidden]': 'isHidden()' },
})
export class HeaderWeatherComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly dialog = inject(TxDialogService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined until a forecast arrives, and still so after a failed request; openDialog does
   * nothing in that state.
   */
  readonly weatherConfig = signal<WeatherConfig | undefined>(undefined);
  /** Whether the service has no weather for this account (403 or 404). */
  readonly isHidden = signal(false);

  ngOnInit(): void {
    this.getWeather();
  }

  getWeather(): void {
    const segments = [ENDPOINT.accounts, this.user.accountId, ENDPOINT.weathers];
    this.api
      .get<WeatherForecast>(segments)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (forecast) => this.weatherConfig.set(this.convertDataWeather(forecast)),
        // Other failures leave the component visible without a forecast, and nothing here asks
        // again.
        error: (error: unknown) => {
          const status = (error as HttpErrorResponse | undefined)?.status;
          if (status === HttpStatus.FORBIDDEN || status === HttpStatus.NOT_FOUND) {
            this.isHidden.set(true);
            this.data.showWeatherBlock.next(false);
          }
        },
      });
  }

  /**
   * An empty reply becomes {}, which converts to blank dates and no timeline instead of throwing.
   * Texts are picked at this moment, so a later language change does not reach a config already
   * made.
   */
  convertDataWeather(forecast: WeatherForecast): WeatherConfig {
    return convertDataWeather(forecast ?? {}, {
      multilingual: (record, key) => this.user.getMultilingualText(record, key),
      hour: textAt(this.data.getLanguageText(), 'hour'),
    });
  }

  getWeatherIcon(code: string | number): string | undefined {
    return getWeatherIcon(code);
  }

  openDialog(): void {
    const weatherConfig = this.weatherConfig();
    if (!weatherConfig) {
      return;
    }
    this.analytics.sendClickSomething({
      accountId: this.user.accountId,
      currentPath: this.breadcrumb.breadcrumb.text,
      target: ClickTarget.Weather,
    });
    // The configuration object is shared by every opening, so its data must be replaced before
    // open(), or the dialog would get the previous forecast.
    WEATHER_DIALOG_CONFIG.data = { weatherConfig };
    // The result is not used; the error handler keeps RxJS from reporting an error from the dialog
    // as unhandled.
    this.dialog.open(WeatherComponent, WEATHER_DIALOG_CONFIG).subscribe({ next: noop, error: noop });
  }
}
