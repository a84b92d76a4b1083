export { TxDatepickerComponent, buildPickerMonth, type TxDatepickerChange } from './datepicker.component';
export { TxDatepickerModule } from './datepicker.module';
