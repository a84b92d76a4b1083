export { TxButtonComponent, TxButtonTheme } from './button.component';
export { TxIconButtonComponent } from './icon-button.component';
export { TxButtonsModule } from './buttons.module';
