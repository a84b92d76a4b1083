/*
 * Packages the audio output screen as a lazily loaded module, with the form, translation and
 * shared UI modules its template draws on and the one route that shows it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';
import { AudioSettingComponent } from './audio/audio-setting.component';

/**
 * The path is empty because the parent route has already consumed "audio"; repeating it here would
 * move the screen to /feature/audio/audio.
 */
const ROUTES: Routes = [{ path: '', component: AudioSettingComponent }];

@NgModule({
  declarations: [AudioSettingComponent],
  imports: [CommonModule, FormsModule, TranslatePipe, TxUiLibraryModule, SidebarModule, RouterModule.forChild(ROUTES)],
})
export class AudioSettingModule {}
