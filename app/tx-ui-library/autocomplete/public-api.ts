export {
  TxAutocompleteComponent,
  type TxSearchDetail,
  type TxKeywordGroup,
  type TxAutocompleteChange,
  type TxAutocompleteValue,
} from './autocomplete.component';
export { TxAutocompleteModule } from './autocomplete.module';
