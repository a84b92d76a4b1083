export { TxInputDirective, UNSUPPORTED_INPUT_TYPES } from './input.directive';
export { TxInputAsideDirective } from './input-aside.directive';
export { TxInputContainerComponent } from './input-container.component';
export { TxInputModule } from './input.module';
