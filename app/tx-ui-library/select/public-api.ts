export { TxSelectComponent, type TxSelectChange } from './select.component';
export { TxSelectModule } from './select.module';
