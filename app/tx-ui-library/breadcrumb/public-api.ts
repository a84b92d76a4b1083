export { TxBreadcrumbService, TX_BREADCRUMB_SERVICE_PROVIDER, type TxBreadcrumbItem } from './breadcrumb.service';
export { TxBreadcrumbContainerComponent } from './breadcrumb-container.component';
export { TxBreadcrumbModule } from './breadcrumb.module';
