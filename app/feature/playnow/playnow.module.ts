import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PlaceholderScreenComponent } from '@frame/placeholder-screen/placeholder-screen.component';

const ROUTES: Routes = [
  { path: '', component: PlaceholderScreenComponent, data: { title: 'sidebar.defaultMenu.playnow' } },
];

@NgModule({
  imports: [RouterModule.forChild(ROUTES)],
})
export class PlayNowModule {}
