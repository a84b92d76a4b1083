export { TxRadioGroupComponent } from './radio-group.component';
export { TxRadioComponent } from './radio.component';
export { TxRadioModule } from './radio.module';
