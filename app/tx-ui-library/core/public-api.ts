export * from './enums';
export { TxRect } from './rect';
export {
  normalizePosition,
  isWindowShorterThan,
  toAttr,
  requiredInputError,
  coerceFlag,
  coerceNumber,
  uniqueClockId,
} from './helpers';
export { TxEventNotifier, TX_EVENT_NOTIFIER_PROVIDER, type TxEventListener } from './event-notifier';
export { TxPositionState } from './position-state';
export { TxComponentGenerator, TxDynamicContainer } from './component-generator';
export { TxErrorComponent } from './error.component';
export { TxCoreModule } from './core.module';
export { TxOverlayComponent } from '../overlay/overlay.component';
