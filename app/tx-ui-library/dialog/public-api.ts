export {
  TxDialogConfig,
  TxDialogType,
  TxFlashType,
  TxSimpleDialogConfig,
  TX_DIALOG_OK,
  dialogText,
  escapeHtml,
  escapeHtmlParams,
  type TxDialogMessage,
  type TxDialogText,
} from './dialog.config';
export { TxDialogRef } from './dialog-ref';
export { TxDialogService, OVERRIDE_DIALOG_REASON, TX_DIALOG_SERVICE_PROVIDER } from './dialog.service';
export { TxFlashMessage } from './flash-message';
export { TxDialogContainerComponent } from './dialog-container.component';
export { TxDialogWindowDirective } from './dialog-window.directive';
export { TxDialogContentDirective } from './dialog-content.directive';
export { TxSimpleDialogComponent, TX_DIALOG_LINK_SCHEMES } from './simple-dialog.component';
export { TxDialogModule } from './dialog.module';
