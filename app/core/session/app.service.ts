/*
 * Builds the window title from the loaded texts and an optional suffix, then sends it over the
 * bridge to the host. Loading the texts sends nothing by itself, so a title sent earlier stays
 * until title is called again.
 */
import { Injectable, inject } from '@angular/core';

import { BridgeCommand, IPC_CHANNEL } from '../bridge/bridge';
import { ElectronService } from '../bridge/electron.service';
import type { TranslationTree } from './data.service';

/** Sets the window title. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly electron = inject(ElectronService);
  private texts: TranslationTree | undefined;
  latestTitle = '';

  get applicationName(): string {
    // Before the texts arrive, or when the entry is not a string, the placeholder stands in for
    // the name.
    const name = this.texts?.['applicationName'];
    return typeof name === 'string' ? name : '...Loading';
  }

  title(suffix = ''): void {
    this.latestTitle = suffix === '' ? this.applicationName : `${this.applicationName} - ${suffix}`;
    this.electron.send(BridgeCommand.SetTitle, IPC_CHANNEL.BRIDGE.HOST, this.latestTitle);
  }

  setTextData(tree: TranslationTree): void {
    this.texts = tree;
  }
}
