export { TxLoadingService, TxLoaderRef } from './loading.service';
export { TxLoadingModule } from './loading.module';
