import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  mergeDeep,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

const params = new URLSearchParams(location.search);

/** The library's texts merged with the app's, read from the built assets. */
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

/** The content area's page: its own texts and theme from the query (?lang=en&theme=dark). */
@Component({
  selector: 'tx-content-page',
  standalone: false,
  template: `<div id="content"><tx-content-sections /></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideTranslateService({ loader: provideTranslateLoader(TestbedTranslateLoader), fallbackLang: 'ja' })],
})
export class ContentPageComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  ngOnInit(): void {
    const lang = params.get('lang') === 'en' ? 'en' : 'ja';
    this.translate.use(lang);
    if (params.get('theme') === 'dark') {
      this.document.body.classList.add('tx-theme-dark');
    }
  }
}
