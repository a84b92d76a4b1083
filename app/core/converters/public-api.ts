export { toChannelItems, toPlayHistoryItems } from './channel-items';
