export { BreadcrumbService, BreadcrumbSection, BreadcrumbPage, OVERVIEW_PATH } from './breadcrumb.service';
export { HistoryService, detailFlagsOf, GO_BACK, GO_FORWARD, CAN_GO_BACK, CAN_GO_FORWARD } from './history.service';
export { HistoryBackDirective, HistoryForwardDirective, HistoryModule, HistoryButtonsModule } from './history-buttons';
