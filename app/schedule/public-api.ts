// The schedule engine's public surface.
export * from './schedule.model';
export * from './cron-rules';
export * from './job-scheduler';
export * from './schedule-convert';
export * from './schedule-cm-chain';
export * from './schedule-convert.service';
export * from './schedule-dialogs';
export * from './schedule-engine';
export * from './schedule-job-book';
export * from './schedule-jobs';
export * from './schedule-rebuild';
export * from './schedule-wake';
export * from './schedule-watchdog';
export * from './schedule.service';
