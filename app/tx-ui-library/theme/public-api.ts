export { TxUiCoreService } from './ui-core.service';
export { TxTheme } from '@tx/core/public-api';
