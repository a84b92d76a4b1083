export { TxTime, type TxTimeParts } from './tx-time';
export { TxDate } from './tx-date';
