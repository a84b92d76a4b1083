import { Provider } from '@angular/core';
import {
  TranslateLoader,
  TranslationObject,
  mergeDeep,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

import { TxTheme } from '@tx/theme/public-api';

/** The page's query: `page`, `lang`, `theme`, and what each area reads besides. */
export const testbedParams = new URLSearchParams(location.search);

export const TESTBED_THEMES: Record<string, TxTheme> = {
  light: TxTheme.LIGHT,
  dark: TxTheme.DARK,
  default: TxTheme.DEFAULT,
};

/** The library's texts merged over the app's, read from the built assets; a missing file reads as none. */
class TestbedTranslateLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const read = (url: string) =>
      fetch(url)
        .then((response) => (response.ok ? response.json() : {}))
        .catch(() => ({}));
    return from(
      Promise.all([read(`assets/i18n/${lang}.json`), read(`app/tx-ui-library/i18n/${lang}.json`)]).then(
        ([app, library]) => mergeDeep(app, library) as TranslationObject,
      ),
    );
  }
}

export function provideTestbedTexts(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(TestbedTranslateLoader), fallbackLang: 'ja' });
}
