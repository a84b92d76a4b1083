import { InjectionToken, Type } from '@angular/core';

/**
 * What the login screen's top bar holds, left to right. The frame fills it with the player bar
 * and the emergency button, so that the offline channels play without a login; the core itself
 * knows no player.
 */
export const LOGIN_TOP_BAR = new InjectionToken<readonly Type<unknown>[]>('LOGIN_TOP_BAR', {
  providedIn: 'root',
  factory: () => [],
});
