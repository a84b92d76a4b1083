export { TxMenuComponent, type TxMenuSelect } from './menu.component';
export { TxMenuItemDirective, TxMenuSectionDirective, TxMenuSectionTitleDirective } from './menu-item.directive';
export { TxMenuTriggerDirective } from './menu-trigger.directive';
export { decideVertical, menuOrigin, upwardFallback, MENU_ARROW_GAP, MENU_EDGE_GAP } from './menu-placement';
export { TxMenuModule } from './menu.module';
