import { platformBrowser } from '@angular/platform-browser';

import { TestbedModule } from './testbed.module';

// A page of library components, built only for the browser tests of their geometry.
platformBrowser()
  .bootstrapModule(TestbedModule)
  .catch((err: unknown) => console.error(err));
