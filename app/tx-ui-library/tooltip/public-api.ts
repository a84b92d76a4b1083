export { TxTooltipDirective, TxTooltipRef, TOOLTIP_DIRECTIONS, tooltipPosition } from './tooltip.directive';
export type { TxTooltipDirection } from './tooltip.directive';
export { TxTooltipModule } from './tooltip.module';
