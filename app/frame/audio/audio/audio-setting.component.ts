/*
 * Shows the account's speaker type as a two-way choice and writes a changed choice back to the
 * service. The account signal feeds currentSpeakerType, the stored value, while speakerType holds
 * what the user has picked and may differ until it is saved. Saving reads the profile, sends it
 * back whole with the new code, and on success updates the local account copies before flashing a
 * message. A later reload push drops an unsaved pick.
 */
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map, switchMap } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { hostSetting } from '@core/config/host-settings';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { AccountProfileRequest } from '../account-profile-request';

export const AUDIO_ROUTE = '/feature/audio';
export const AUDIO_HELP_PATH = '/help/pc/audiochannel';

/** The audio output screen: stereo or monaural, stored as the account's speaker type. */
@Component({
  selector: 'tx-audio-setting',
  standalone: false,
  templateUrl: './audio-setting.component.html',
  styleUrl: './audio-setting.component.scss',
})
export class AudioSettingComponent implements OnInit {
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly dialog = inject(TxDialogService);
  private readonly electron = inject(ElectronService);
  private readonly destroyRef = inject(DestroyRef);
  readonly isDefault = inject(AppDomainService).isDefault;

  /** The radio's choice: "0" stereo, "1" monaural. */
  readonly speakerType = signal('0');
  private readonly account = signal<Account | undefined>(undefined);
  /**
   * Texts as they stood at init; the flash message after a save is taken from this copy too.
   */
  private languageText: TranslationTree | undefined;
  /**
   * True until the first reload$ emission has been skipped.
   */
  private isFirstLoad = true;

  /** The account's stored choice: "1" only for a speaker type of 1. */
  readonly currentSpeakerType = computed(() => (this.account()?.speakerTypeCode === 1 ? '1' : '0'));

  /**
   * The account has to be set before speakerType, which is derived from it through
   * currentSpeakerType.
   */
  ngOnInit(): void {
    this.account.set(this.user.getAccount());
    this.languageText = this.data.getLanguageText();
    const title = textAt(this.languageText, 'userMenu.audioSetting');
    this.app.title(title);
    this.speakerType.set(this.currentSpeakerType());
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(title, AUDIO_ROUTE);
    // The first emission is ignored; later ones put the choice back to the account held here,
    // without reading UserService again. The DestroyRef is passed explicitly because ngOnInit runs
    // outside an injection context.
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.isFirstLoad) {
        this.isFirstLoad = false;
        return;
      }
      this.speakerType.set(this.currentSpeakerType());
    });
  }

  /**
   * Sends the picked code in two steps, a read and then a PUT to the id just read. The PUT's own
   * answer is dropped and the fresh profile is passed on in its place. Leaving the screen ends the
   * chain, so none of the local updates run after that.
   */
  onChange(): void {
    const code = parseInt(this.speakerType(), 10);
    // The body re-sends the whole profile: read it fresh, so fields this window never held
    // (or that changed on the account site meanwhile) are not blanked or rolled back.
    this.api
      .get<Account>([ENDPOINT.accounts, ENDPOINT.me], null, false, true)
      .pipe(
        switchMap((fresh) =>
          this.api
            .put([ENDPOINT.accounts, fresh.id], AccountProfileRequest.forSpeakerType(code, fresh))
            .pipe(map(() => fresh)),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (fresh) => {
          // Later spreads win: fresh fields replace held ones, and code comes last because the
          // profile was read before the PUT. With 1 stored and "0" picked, fresh still says 1 and
          // the result says 0.
          const account = { ...(this.account() ?? {}), ...fresh, speakerTypeCode: code } as Account;
          this.account.set(account);
          this.user.setAccount(account);
          this.api.account = account;
          // Runs after the account signal is set, so the choice and the stored value agree again.
          this.speakerType.set(this.currentSpeakerType());
          this.dialog.flash(textAt(this.languageText, 'flash.changeAudioSetting'));
        },
        // The API client's dialog tells the user; the choice stays so it can be sent again.
        error: () => undefined,
      });
  }

  /**
   * Does nothing without a shell. The help path starts with a slash, so it replaces any path in
   * the base address and keeps just its origin.
   */
  openHelp(): void {
    this.electron.shell?.openExternal(new URL(AUDIO_HELP_PATH, hostSetting('TX_WEB_BASE')).href);
  }
}
