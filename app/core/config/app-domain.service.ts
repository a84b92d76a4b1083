import { Injectable, inject } from '@angular/core';

import { environment } from '@environment';
import { ElectronService } from '../bridge/electron.service';
import { BrandDomain } from './brand-domain';
import { hostSetting } from './host-settings';

/** The edition of this window with its logo and rights notice; read once, at creation. */
@Injectable({ providedIn: 'root' })
export class AppDomainService {
  readonly domainName: string;
  readonly isDefault: boolean;
  readonly logoPath: string;
  readonly logoPathDark: string;
  readonly logoAlt: string;
  readonly copyright: string;

  constructor() {
    const shared = inject(ElectronService).shared;
    // Outside the shell there is no shared record: the build's own edition stands in.
    this.domainName = shared?.DOMAIN ?? environment.domain;
    this.isDefault = this.domainName === BrandDomain.DEFAULT;
    this.logoPath = `assets/images/logo/${this.domainName}.svg`;
    this.logoPathDark = `assets/images/logo/${this.domainName}.dark.svg`;
    this.logoAlt = `${this.domainName} Logo`;
    const edition = this.domainName.toUpperCase();
    const since = escapeHtml(hostSetting(`TX_COPYRIGHT_SINCE_${edition}`));
    const holder = escapeHtml(hostSetting(`TX_COPYRIGHT_HOLDER_${edition}`));
    this.copyright = `&copy; ${since}-${new Date().getFullYear()} ${holder}`;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
