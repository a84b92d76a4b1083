export * from './analytics-places';
export * from './player-analytics.service';
export { TagManagerClient, loadTagManager, isTagManagerContainerId, TAG_MANAGER_SCRIPT_ID } from './tag-manager';
