export { TxOptionComponent, PULLDOWN_GAP } from './option.component';
export { TxOptionContainerComponent } from './option-container.component';
