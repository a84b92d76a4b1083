export { TX_LOADING_SERVICE_PROVIDER, TxLoadingService, TxLoaderRef } from './loading.service';
export { TxLoadingModule } from './loading.module';
