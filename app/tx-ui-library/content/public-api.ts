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
export { TxChannelEvent, halfHeightRect, type TxEventRect } from './channel-event';
export { TxChannelComponent } from './channel.component';
export { TxChannelContainerComponent } from './channel-container.component';
export { TxContentModule } from './content.module';
