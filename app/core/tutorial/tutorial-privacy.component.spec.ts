/*
 * Drives the tutorial from the slides to the stored consent, with a fake carousel and a fake
 * reload. The fake logs its moves and reports the new position synchronously, so key presses can
 * follow one another without waiting, while checks of the rendered page await whenStable first.
 * Through report a test can also set the position directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { PageReload } from '../login/page-reload';
import { installFakeShell, removeFakeShell } from '../testing/fake-shell';
import { CarouselFactory, CarouselPosition, emblaOptionsOf } from './carousel';
import { CAROUSEL_FACTORY, TutorialPrivacyComponent } from './tutorial-privacy.component';
import { TutorialModule } from './tutorial.module';

describe('TutorialPrivacyComponent', () => {
  let fixture: ComponentFixture<TutorialPrivacyComponent>;
  let tutorial: TutorialPrivacyComponent;
  let moves: string[];
  let report: (position: CarouselPosition) => void;
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    localStorage.clear();
    installFakeShell();
    moves = [];
    reload = vi.fn();
    // A carousel that reports its moves at once, like the library does after each one.
    let at = 0;
    const factory: CarouselFactory = (_viewport, _options, onPosition) => {
      report = onPosition;
      return {
        // Stops at index 5, the last of the six slides.
        next: () => (moves.push('next'), onPosition({ startPosition: (at = Math.min(at + 1, 5)) })),
        goTo: (index) => (moves.push(`to ${index}`), onPosition({ startPosition: (at = index) })),
        destroy: () => moves.push('destroy'),
      };
    };
    TestBed.configureTestingModule({
      imports: [TutorialModule],
      providers: [
        provideTranslateService(),
        { provide: CAROUSEL_FACTORY, useValue: factory },
        { provide: PageReload, useValue: { reload } },
      ],
    });
    fixture = TestBed.createComponent(TutorialPrivacyComponent);
    tutorial = fixture.componentInstance;
    // ngAfterViewInit has to run first: it calls the factory, which fills report, and adds the
    // keydown listener.
    await fixture.whenStable();
  });
  afterEach(() => removeFakeShell());

  // Sent to the document, where the component listens; cancelable lets its preventDefault take
  // effect.
  const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
  const element = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;

  it('moves one slide a Space, opens the privacy section from slide 6, and ignores Space there', async () => {
    // The position goes from 0 to 5 in five moves, which sets sixthSlideSeen; Enter changes
    // nothing.
    for (let i = 0; i < 5; i++) press(' ');
    press('Enter');
    expect(moves).toEqual(['next', 'next', 'next', 'next', 'next']);
    expect([tutorial.sixthSlideSeen(), tutorial.isPrivacyPolicy()]).toEqual([true, false]);
    press(' ');
    expect(tutorial.isPrivacyPolicy()).toBe(true);
    // Opening the section has destroyed the carousel, and a further Space is ignored, so 'destroy'
    // appears once and no 'next' follows.
    press(' ');
    expect(moves).toEqual(['next', 'next', 'next', 'next', 'next', 'destroy']);
    await fixture.whenStable();
    expect(element('.privacy-policy')).not.toBeNull();
    expect(element('.privacy-view iframe')?.getAttribute('src')).toBe(
      'https://127.0.0.1:47443/privacy?webview=noNavigation',
    );
    expect(document.documentElement.classList).toContain('hidden-scroll-industry');
  });

  it.each([
    [5, 'tutorial.start'],
    [4, 'tutorial.next'],
    [0, 'tutorial.next'],
  ])('at the start position %s the button reads %s', async (position, text) => {
    // Reaching the last slide first shows that the button's text follows the current position:
    // going back to 4 or 0 brings 'tutorial.next' again.
    report({ startPosition: 5 });
    report({ startPosition: position });
    await fixture.whenStable();
    expect(element('.button-next')?.textContent?.trim()).toBe(text);
  });

  it('takes the consent through the box, the confirmation and Next, then stores it and reloads', async () => {
    tutorial.openPrivacyPolicy();
    await fixture.whenStable();
    const next = () => element('.privacy-policy .button-next') as HTMLButtonElement;
    expect(next().disabled).toBe(true);

    tutorial.onCheck(true);
    await fixture.whenStable();
    expect(element('.confirm-popup')).not.toBeNull();
    // Refusing unticks the box, so the consent has to be started again.
    (element('.confirm-no') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect([tutorial.isChecked(), element('.confirm-popup'), next().disabled]).toEqual([false, null, true]);

    tutorial.onCheck(true);
    await fixture.whenStable();
    (element('.confirm-yes') as HTMLButtonElement).click();
    await fixture.whenStable();
    // The confirmation closes the popup and enables Next while the box is still ticked.
    expect([element('.confirm-popup'), next().disabled]).toEqual([null, false]);
    // Unticking after yes keeps the consent's confirmation.
    tutorial.onCheck(false);
    await fixture.whenStable();
    expect([tutorial.isDone(), element('.confirm-popup')]).toEqual([true, null]);

    next().click();
    await fixture.whenStable();
    // The flag is stored as JSON, so true rests as the text 'true'.
    expect(localStorage.getItem('INSTALLED')).toBe('true');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(element('.tutorial-privacy')).toBeNull();
  });

  it('gives the carousel one slide at a time, aligned to the start, dragged by mouse and touch', () => {
    // navSpeed 400 divided by the 16 ms unit gives the duration 25, and one drag flag would be
    // enough for watchDrag.
    expect(emblaOptionsOf(tutorial.carouselOptions)).toEqual({
      align: 'start',
      loop: false,
      slidesToScroll: 1,
      containScroll: 'trimSnaps',
      watchDrag: true,
      duration: 25,
    });
  });
});
