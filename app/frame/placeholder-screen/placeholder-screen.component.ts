import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '../sidebar/sidebar.module';

/** Stands at a route whose screen is not built yet: the sidebar and the screen's title. */
@Component({
  selector: 'tx-placeholder-screen',
  imports: [TranslatePipe, SidebarModule],
  template: `<tx-sidebar />
    <main class="placeholder-screen">
      <h1>{{ title | translate }}</h1>
    </main>`,
  styles: ['.placeholder-screen { padding: 24px; }'],
})
export class PlaceholderScreenComponent {
  /** The translation key of the screen's title, from the route's data. */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
