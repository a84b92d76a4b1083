/*
 * Tests the channel container with real channel cards inside a host component. The host's signals
 * drive the view, the cards, the loading flag, the placeholder count and the description, while a
 * counter records viewAll. Each test changes some of these, waits for the fixture to settle and
 * checks the classes and element counts in the DOM.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TxContentModule } from './content.module';
import { TxChannelConfig } from './content.records';

/**
 * The id doubles as the track key in the host's loop, so each channel in a list needs its own
 * number.
 */
const channel = (id: number) => Object.assign(new TxChannelConfig(), { id: `${id}`, channelName: `C${id}` });

describe('TxChannelContainerComponent', () => {
  let fixture: ComponentFixture<ContainerHostComponent>;
  let host: ContainerHostComponent;
  const section = () => fixture.nativeElement.querySelector('.tx-content-container') as HTMLElement;
  const body = () => fixture.nativeElement.querySelector('.tx-content-container__body') as HTMLElement;
  const count = (selector: string) => fixture.nativeElement.querySelectorAll(selector).length;
  // Reads the one class per card that shows which view it was given, such as "-type-list"; a card
  // without such a class yields undefined.
  const cardTypes = () =>
    Array.from(fixture.nativeElement.querySelectorAll('tx-channel') as NodeListOf<HTMLElement>).map((card) =>
      Array.from(card.classList).find((name) => name.startsWith('-type-')),
    );

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [ContainerTestModule], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(ContainerHostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('hands its view to every card, also to cards added later', async () => {
    expect(cardTypes()).toEqual(['-type-gallery', '-type-gallery']);
    host.view.set('list');
    await fixture.whenStable();
    expect(cardTypes()).toEqual(['-type-list', '-type-list']);
    expect(body().classList).toContain('is-list');
    expect(count('.tx-content-container__header__action__scroller')).toBe(0);
    // This card is created after the view was set, so it must receive the current view without a
    // new change of that input.
    host.channels.update((list) => [...list, channel(3)]);
    await fixture.whenStable();
    expect(cardTypes()).toEqual(['-type-list', '-type-list', '-type-list']);
    // A view name the container does not know: the cards fall back to the detail type and the body
    // gets neither the grid nor the list class.
    host.view.set('mosaic');
    await fixture.whenStable();
    expect(cardTypes()).toEqual(['-type-detail', '-type-detail', '-type-detail']);
    expect(['is-grid', 'is-list'].filter((name) => body().classList.contains(name))).toEqual([]);
  });

  // An undefined flag counts as still loading. Only an explicit false removes the three
  // placeholders and hides the section.
  it.each([
    // loading flag, placeholders, hidden
    ['while the host loads', true, 3, false],
    ['when the host has not said', undefined, 3, false],
    ['when the host loaded nothing', false, 0, true],
  ])('an empty section %s shows %d placeholders, hidden: %s', async (_case, isLoading, placeholders, hidden) => {
    host.isLoading.set(isLoading);
    host.channels.set([]);
    await fixture.whenStable();
    expect(count('.tx-empty-channel')).toBe(placeholders);
    expect(section().classList.contains('hidden')).toBe(hidden);
    // With no cards the link stays in the DOM but is marked disabled.
    expect(fixture.nativeElement.querySelector('.tx-content-container__header__action__link').classList).toContain(
      '-disabled',
    );
    // A first card must clear the placeholders and show the section again, whatever the loading
    // flag says.
    host.channels.set([channel(9)]);
    await fixture.whenStable();
    expect([count('.tx-empty-channel'), section().classList.contains('hidden')]).toEqual([0, false]);
  });

  it('hides an empty section without placeholders', async () => {
    // With zero placeholders there is nothing to show, so the section hides although the loading
    // flag is still undefined.
    host.fakeLength.set(0);
    host.channels.set([]);
    await fixture.whenStable();
    expect(section().classList).toContain('hidden');
  });

  it('renders the description through the sanitiser', async () => {
    // Angular's sanitiser logs a console warning in development mode when it strips content; the
    // spy keeps that out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Mixes harmless markup with an event handler attribute and a script element: the bold text
    // must survive, the other two must not.
    host.description.set('<b>Bold</b><img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script>');
    await fixture.whenStable();
    const description = fixture.nativeElement.querySelector('.tx-content-container__header__description');
    expect(description.querySelector('b').textContent).toBe('Bold');
    expect(description.innerHTML).not.toMatch(/onerror|script/);
    warn.mockRestore();
  });

  it('emits viewAll from its link', async () => {
    fixture.nativeElement.querySelector('.tx-content-container__header__action__link').click();
    expect(host.viewAll).toBe(1);
  });
});

@Component({
  selector: 'tx-container-host',
  standalone: false,
  template: `<tx-channel-container
    sectionTitle="Section"
    [showViewAll]="true"
    [view]="view()"
    [fakeLength]="fakeLength()"
    [isLoading]="isLoading()"
    [sectionDescription]="description()"
    (viewAll)="viewAll = viewAll + 1"
  >
    @for (record of channels(); track record.id) {
      <tx-channel [config]="record" />
    }
    <p class="dropped">other content</p>
  </tx-channel-container>`,
})
class ContainerHostComponent {
  readonly view = signal('gallery');
  readonly channels = signal([channel(1), channel(2)]);
  readonly fakeLength = signal(3);
  /**
   * Starts undefined to stand for a host that never sets the flag.
   */
  readonly isLoading = signal<boolean | undefined>(undefined);
  readonly description = signal('');
  viewAll = 0;
}

@NgModule({ declarations: [ContainerHostComponent], imports: [TxContentModule] })
class ContainerTestModule {}
