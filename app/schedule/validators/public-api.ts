export { INVALID_INPUT_ERROR, notBlankValidator, phoneLengthValidator } from './validators';
export { CustomValidateInputDirective } from './custom-validate-input.directive';
export { DateEnglishPipe, ENGLISH_DATE_FORMAT, formatDateEnglish } from './date-english.pipe';
export { ValidatorsModule } from './validators.module';
