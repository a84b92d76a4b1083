export { TxOverlayComponent } from './overlay.component';
export { pageScrollLocks } from './scroll-lock';
