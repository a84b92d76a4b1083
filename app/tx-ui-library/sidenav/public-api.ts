export { TxSidenavRef, DEFAULT_SIDENAV_CONFIG, type TxSidenavConfig } from './sidenav-ref';
export {
  TxSidenavService,
  TX_SIDENAV_SERVICE_PROVIDER,
  OVERRIDE_SIDENAV_REASON,
  type TxSidenavFrame,
} from './sidenav.service';
export { TxSidenavContainerComponent, TxSidenavPanelDirective } from './sidenav-container.component';
export { TxSidenavModule } from './sidenav.module';
