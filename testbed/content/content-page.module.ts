import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxAudioModule } from '@tx/audio/public-api';
import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxChannelGroupModule } from '@tx/channel-group/public-api';
import { TxContentModule } from '@tx/content/public-api';
import { TxDraggableModule } from '@tx/draggable/public-api';
import { TxMenuModule } from '@tx/menu/public-api';
import { TxPlaylistModule } from '@tx/playlist/public-api';
import { TxProgressBarModule } from '@tx/progress-bar/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';

import { ContentPageComponent } from './content-page.component';
import { ContentSectionsComponent } from './content-sections.component';

// Library components of this area, laid out for the browser tests (testbed/index.html?page=content).
@NgModule({
  declarations: [ContentPageComponent, ContentSectionsComponent],
  imports: [
    CommonModule,
    TxAudioModule,
    TxButtonsModule,
    TxChannelGroupModule,
    TxContentModule,
    TxDraggableModule,
    TxMenuModule,
    TxPlaylistModule,
    TxProgressBarModule,
    TxTooltipModule,
  ],
  exports: [ContentPageComponent],
})
export class ContentPageModule {}
