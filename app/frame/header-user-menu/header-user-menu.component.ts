/*
 * Runs the header's user menu: it shows the user's name, leads to the settings screens and carries
 * out the logout. A choice either navigates, signals another component through the data service or
 * opens a dialog, and the menu closes afterwards. Logout goes in steps: the user confirms, the
 * service is told without waiting, local playback data is cleared, and the shell gets the command.
 * Only the shell's answer to that command leads to the login screen.
 */
import { Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { environment } from '@environment';
import { ENDPOINT, noop } from '@core/api/api.constants';
import { AuthInterceptor } from '@core/auth/auth.interceptor';
import { AuthService } from '@core/auth/auth.service';
import { BridgeCommand } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { oauthClientIdOf } from '@core/config/brand-domain';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';
import { TxMenuComponent, TxMenuSelect } from '@tx/menu/public-api';

export type UserMenuEntry = 'editAccount' | 'notification' | 'audioSetting' | 'theme' | 'about' | 'logout';

/** The header's user menu: who is logged in, the settings, About and logout. */
@Component({
  selector: 'tx-header-user-menu',
  standalone: false,
  templateUrl: './header-user-menu.component.html',
  styleUrl: './header-user-menu.component.scss',
})
export class HeaderUserMenuComponent implements OnInit {
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly dialog = inject(TxDialogService);
  private readonly auth = inject(AuthService);
  private readonly interceptor = inject(AuthInterceptor);
  private readonly audio = inject(AudioService);
  private readonly electron = inject(ElectronService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('menu', { static: true }) menu!: TxMenuComponent;

  readonly showAccountSettingLink = inject(AppDomainService).isDefault;
  userName = '';
  languageText: TranslationTree | undefined;
  private isLoggingOut = false;

  ngOnInit(): void {
    const account = this.user.getAccount();
    // An empty name is passed over like a missing one, so the login id stands in for both.
    this.userName = account?.name || account?.loginId || '';
    // Takes the texts already loaded; the subscription below follows later changes and keeps the
    // present texts when it receives an empty value.
    this.languageText = this.data.getLanguageText();
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onClose());
    this.data.setDataLanguage$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((tree) => tree && (this.languageText = tree));
  }

  onSelect(selection: TxMenuSelect): void {
    switch (selection.value as UserMenuEntry) {
      case 'editAccount':
        this.router.navigate(['/feature/account']);
        break;
      case 'notification':
        this.openSidenav();
        break;
      case 'audioSetting':
        this.router.navigate(['/feature/audio']);
        break;
      case 'theme':
        this.router.navigate(['/feature/theme']);
        break;
      case 'about':
        this.openAboutDialog();
        break;
      case 'logout':
        this.logout();
        // Returns instead of breaking, because `logout` closes the menu itself after raising its
        // dialog.
        return;
    }
    this.onClose();
  }

  openSidenav(): void {
    // The bell component listens for this and opens the news panel, so the menu needs no reference
    // to it.
    this.data.openSidenav.next(true);
  }

  openAboutDialog(): void {
    this.data.openAboutDialog();
  }

  onClose(): void {
    // Also called on every `reload$` event, when the menu may well be closed already.
    if (this.menu?.isOpen) {
      this.menu.onClose();
    }
  }

  logout(): void {
    const texts = this.languageText;
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.dialogTitle = textAt(texts, 'dialog.logout.title');
    config.messages = [textAt(texts, 'dialog.logout.message')];
    config.doneButtonText = textAt(texts, 'dialog.logout.button.yes');
    config.cancelButtonText = textAt(texts, 'dialog.logout.button.no');
    // Nothing is logged out until the dialog emits a value; an error from it is swallowed and
    // leaves the session as it is.
    this.dialog.notice(config).subscribe({ next: () => this.logoutConfirmed(), error: noop });
    this.onClose();
  }

  private logoutConfirmed(): void {
    // A second confirmation would send the command again and add another listener.
    if (this.isLoggingOut) {
      return;
    }
    this.isLoggingOut = true;
    // Nothing here waits: the account's unsent playback logs stay in the outbox under its id and
    // go at its next sign-in. Best effort: the service needs both tokens in the query; its answer
    // and failure are ignored.
    this.auth
      .get([ENDPOINT.lp, ENDPOINT.logout], {
        clientId: oauthClientIdOf(environment.domain),
        accessToken: this.user.getToken(),
        refreshToken: this.user.getRefreshToken(),
      })
      .then(noop, noop);
    this.audio.clearAllData();
    // The bell opens its panel on true only, so this value opens nothing.
    this.data.openSidenav.next(false);
    // The answer replayed to a new listener is an old one: only an answer after the send counts.
    let sent = false;
    const answers = this.electron.listen$.subscribe((answer) => {
      // Testing `sent` first also protects the next line: an answer replayed during `subscribe`
      // arrives before `answers` is assigned, and touching it then would throw.
      if (sent && answer === BridgeCommand.Logout) {
        answers.unsubscribe();
        this.interceptor.isLogin = true;
        this.router.navigate(['/auth/login']);
      }
    });
    // If the header goes away before the shell answers, a late answer no longer navigates.
    this.destroyRef.onDestroy(() => answers.unsubscribe());
    // Must come before the send, or an answer delivered during the call itself would be taken for
    // an old one and the login screen would not open.
    sent = true;
    this.electron.send(BridgeCommand.Logout);
  }
}
