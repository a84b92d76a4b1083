import { Routes } from '@angular/router';

import { AuthGuard } from './auth.guard';
import { FeatureComponent } from './feature/feature.component';

export const ROOT_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'feature' },
  { path: 'feature', component: FeatureComponent, canActivate: [AuthGuard] },
];
