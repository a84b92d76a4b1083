import { Routes } from '@angular/router';

import { AUTH_ROUTES } from '@core/login/auth.routes';
import { AuthGuard } from './auth.guard';
import { FeatureComponent } from './feature/feature.component';
import { FeatureResolver } from './feature/feature.resolver';

export const ROOT_ROUTES: Routes = [
  ...AUTH_ROUTES,
  { path: '', pathMatch: 'full', redirectTo: 'feature' },
  { path: 'feature', component: FeatureComponent, canActivate: [AuthGuard], resolve: { data: FeatureResolver } },
];
