export { ScheduleToggleComponent } from './schedule-toggle.component';
export { ScheduleToggleModule } from './schedule-toggle.module';
