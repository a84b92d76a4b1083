/*
 * Hosts the content sections and applies the query's language and theme once, on init. The
 * translation providers sit on the component, so the page and its children share one
 * TranslateService.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslateService } from '@ngx-translate/core';

import { provideTestbedTexts, testbedParams } from '../testbed-texts';

/** The content area's page: its own texts and theme from the query (?lang=en&theme=dark). */
@Component({
  selector: 'tx-content-page',
  standalone: false,
  template: `<div id="content"><tx-content-sections /></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [...provideTestbedTexts()],
})
export class ContentPageComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  ngOnInit(): void {
    // Values other than 'en', a missing one included, fall back to Japanese.
    const lang = testbedParams.get('lang') === 'en' ? 'en' : 'ja';
    this.translate.use(lang);
    if (testbedParams.get('theme') === 'dark') {
      this.document.body.classList.add('tx-theme-dark');
    }
  }
}
