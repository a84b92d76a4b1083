export {
  TxTimepickerComponent,
  TxTimepickerState,
  HOUR_OPTIONS,
  MINUTE_OPTIONS,
  type TxTimeChange,
  type TxTimepickerColumn,
} from './timepicker.component';
export { TxTimepickerModule } from './timepicker.module';
