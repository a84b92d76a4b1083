export {
  TxChannelView,
  CHANNEL_VIEWS,
  normalizeChannelView,
  TxContentSize,
  TxTagDisplayType,
  TxChannelTag,
  TxChannelTagGroup,
  TxTag,
  TxChannelConfig,
} from './content.records';
export { TxCardEvent, TxChannelEvent, halfHeightRect, type TxEventRect, type TxVeiledCard } from './channel-event';
export { TxCardBase } from './card-base';
export { TxChannelComponent } from './channel.component';
export { TxChannelContainerComponent } from './channel-container.component';
export { TxContentModule } from './content.module';
