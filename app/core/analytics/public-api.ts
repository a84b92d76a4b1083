export * from './analytics-places';
export * from './player-analytics.service';
export { TagManagerClient, loadTagManager, isTagManagerContainerId, TAG_MANAGER_SCRIPT_ID } from './tag-manager';

/** The analytics module configured with the player's settings, for the app's shared module. */
export { playerAnalyticsModule } from './player-analytics.module';
