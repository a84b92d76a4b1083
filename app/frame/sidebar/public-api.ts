export { SidebarComponent } from './sidebar.component';
export { SidebarModule } from './sidebar.module';
export {
  SidebarType,
  BASE_MENU,
  DEFAULT_MENU,
  ACCOUNT_MENU,
  activeMenuKeyOf,
  type SidebarMenuItem,
  type SidebarMenuItemState,
} from './sidebar.model';
