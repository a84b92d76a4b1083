/*
 * Provides the core services through `forRoot()` and refuses to be built when an injector further
 * up already holds the module.
 */
import { ModuleWithProviders, NgModule, inject } from '@angular/core';

import { AppDomainService } from './config/app-domain.service';
import { AppService } from './session/app.service';
import { StorageService } from './storage/storage.service';

/** The window's single-instance core services; imported by the root module only. */
@NgModule({})
export class CoreModule {
  constructor() {
    // `skipSelf` starts the search at the parent injector, so the copy being built does not find
    // itself; `optional` gives null at the root.
    const parent = inject(CoreModule, { optional: true, skipSelf: true });
    if (parent) {
      throw new Error('CoreModule has already been loaded. Import Core modules in the AppModule only.');
    }
  }

  static forRoot(): ModuleWithProviders<CoreModule> {
    return { ngModule: CoreModule, providers: [StorageService, AppDomainService, AppService] };
  }
}
