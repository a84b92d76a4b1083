export { TxCheckboxComponent, type TxCheckboxChange } from './checkbox.component';
export { TxCheckboxModule } from './checkbox.module';
