export { HeaderComponent } from './header.component';
export { HeaderSearchComponent } from './header-search.component';
export { BreadcrumbComponent } from './breadcrumb.component';
export { HeaderModule } from './header.module';
