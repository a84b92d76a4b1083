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
export { TxArtworkComponent, TxArtworkShape } from '../artwork/artwork.component';
export { TxOptionComponent, PULLDOWN_GAP } from '../option/option.component';
export { TxOptionContainerComponent } from '../option/option-container.component';
export { TxSlideTextComponent, type TxSlideTextReady } from '../slide-text/slide-text.component';
