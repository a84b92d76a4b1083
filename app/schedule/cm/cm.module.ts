/*
 * Gathers the CM pages and the modules their templates draw on, and mounts the pages as child
 * routes. `CmComponent` frames them with its outlet, where the list is the default and the upload
 * page the alternative. The title editor has no route, since it is a dialog body.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxInputModule } from '@tx/input/public-api';
import { TxLoadingModule } from '@tx/loading/public-api';
import { TxProgressBarModule } from '@tx/progress-bar/public-api';

import { ValidatorsModule } from '../validators/validators.module';
import { CmEditComponent } from './cm-edit/cm-edit.component';
import { CmComponent } from './cm.component';
import { CmListComponent } from './list/cm-list.component';
import { CmUploadComponent } from './upload/cm-upload.component';

/**
 * An empty path matches the start of any URL, so the redirect needs the full match. "list" and
 * "upload" also end the path constants in `cm.records.ts`, which must change with them.
 */
const ROUTES: Routes = [
  {
    path: '',
    component: CmComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'list' },
      { path: 'list', component: CmListComponent },
      { path: 'upload', component: CmUploadComponent },
    ],
  },
];

@NgModule({
  declarations: [CmComponent, CmListComponent, CmEditComponent, CmUploadComponent],
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(ROUTES),
    TranslatePipe,
    SidebarModule,
    TxButtonsModule,
    TxCoreModule,
    TxIconModule,
    TxInputModule,
    TxLoadingModule,
    TxProgressBarModule,
    ValidatorsModule,
  ],
})
export class CmModule {}
