import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PlaceholderScreenComponent } from '@frame/placeholder-screen/placeholder-screen.component';

const ROUTES: Routes = [
  { path: ':id', component: PlaceholderScreenComponent, data: { title: 'screenTitle.channelDetail' } },
];

@NgModule({
  imports: [RouterModule.forChild(ROUTES)],
})
export class ChannelDetailModule {}
