export { TxSlideTextComponent, type TxSlideTextReady } from './slide-text.component';
