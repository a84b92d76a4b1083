import { Injectable } from '@angular/core';

import { UserDevice } from '@core/api/user-device';

/** The machine as the main process reported it ("check-os"), for whoever needs it after start-up. */
@Injectable({ providedIn: 'root' })
export class UserDeviceStore {
  device: UserDevice | undefined;
}
