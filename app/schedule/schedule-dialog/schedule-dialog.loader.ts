import { Provider } from '@angular/core';

import { SCHEDULE_DIALOG_LOADER, ScheduleDialogEntry } from '../schedule-dialogs';

/** Hands the schedule engine its dialog, loaded on the first dialog opened. */
export const SCHEDULE_DIALOG_PROVIDER: Provider = {
  provide: SCHEDULE_DIALOG_LOADER,
  useValue: (): Promise<ScheduleDialogEntry> =>
    import('./public-api').then((m) => ({ component: m.ScheduleDialogComponent, module: m.ScheduleDialogModule })),
};
