/*
 * Declares the directive and the pipe and exports both, because non-standalone declarations reach
 * other templates only through a module.
 */
import { NgModule } from '@angular/core';

import { CustomValidateInputDirective } from './custom-validate-input.directive';
import { DateEnglishPipe } from './date-english.pipe';

@NgModule({
  declarations: [CustomValidateInputDirective, DateEnglishPipe],
  exports: [CustomValidateInputDirective, DateEnglishPipe],
})
export class ValidatorsModule {}
