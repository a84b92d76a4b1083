import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account } from '@core/api/server-records';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';

export const ACCOUNT_ROUTE = '/feature/account';

/** The account screens' shell: the title, the account menu and the page beside them. */
@Component({
  selector: 'tx-account',
  standalone: false,
  templateUrl: './account.component.html',
  styleUrl: './account.component.scss',
})
export class AccountComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(textAt(this.data.getLanguageText(), 'account.breadcrumbRoot'), ACCOUNT_ROUTE);
    // For later openings and the rest of the window; the page shown keeps the record it was built from.
    this.api
      .get<Account>([ENDPOINT.accounts, ENDPOINT.me], null, false, true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (account) => {
          this.user.setAccount(account);
          this.api.account = account;
        },
        error: noop,
      });
  }
}
