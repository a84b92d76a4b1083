import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';

import { TxAutocompleteModule } from '@tx/autocomplete/public-api';
import { TxCalendarModule } from '@tx/calendar/public-api';
import { TxCheckboxModule } from '@tx/checkbox/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxDatepickerModule } from '@tx/datepicker/public-api';
import { TxInputModule } from '@tx/input/public-api';
import { TxRadioModule } from '@tx/radio/public-api';
import { TxSelectModule } from '@tx/select/public-api';
import { TxSidenavModule } from '@tx/sidenav/public-api';
import { TxTimepickerModule } from '@tx/timepicker/public-api';

import { FormsPageComponent } from './forms-page.component';
import { FormsPanelComponent } from './forms-panel.component';

// Library components of this area, laid out for the browser tests (testbed/index.html?page=forms).
@NgModule({
  declarations: [FormsPageComponent, FormsPanelComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TxCoreModule,
    TxSelectModule,
    TxDatepickerModule,
    TxTimepickerModule,
    TxCheckboxModule,
    TxRadioModule,
    TxInputModule,
    TxAutocompleteModule,
    TxSidenavModule,
    TxCalendarModule,
  ],
  exports: [FormsPageComponent],
})
export class FormsPageModule {}
