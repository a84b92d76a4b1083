export { ScheduleDialogComponent, SCHEDULE_DELETE_REASON } from './schedule-dialog.component';
export { ScheduleDialogModule } from './schedule-dialog.module';
export * from './schedule-dialog.rules';
