/*
 * Walks a new user through the slides, then shows the privacy page and stores the consent.
 * Carousel reports feed position and sixthSlideSeen, and the latter decides whether Space moves on
 * or opens the privacy section. Opening it destroys the carousel and, after the next render, puts
 * an embedded web view into the section. Submitting writes the INSTALLED flag and then reloads the
 * page.
 */
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  Injector,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { environment } from '@environment';
import { ElectronService } from '../bridge/electron.service';
import { hostSetting } from '../config/host-settings';
import { PageReload } from '../login/page-reload';
import { EmbeddedWebView, createWebView } from '../login/web-view';
import { STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';
import { Carousel, CarouselFactory, CarouselOptions, CarouselPosition, emblaCarousel } from './carousel';

/**
 * The default is the real carousel; providing this token replaces it, as a test without the
 * library does.
 */
export const CAROUSEL_FACTORY = new InjectionToken<CarouselFactory>('CAROUSEL_FACTORY', {
  providedIn: 'root',
  factory: () => emblaCarousel,
});

export const SLIDE_COUNT = 6;

/** The service's privacy-policy page as the consent shows it (setting TX_PRIVACY_URL). */
export function privacyPageUrl(): string {
  const configured = hostSetting('TX_PRIVACY_URL');
  // An empty setting falls back too. Only the origin of the backend address is kept, so a path
  // such as /api/v4.0 gives way to /privacy.
  const url = new URL(configured || `${new URL(environment.BACKEND_ENDPOINT_URI).origin}/privacy`);
  // set replaces a webview parameter the configured address already has and leaves its others
  // alone.
  url.searchParams.set('webview', 'noNavigation');
  return url.href;
}

/**
 * The first-install tutorial (six slides) and the privacy-policy consent, in front of the login
 * screen until the consent has been given once.
 */
@Component({
  selector: 'tx-tutorial-privacy',
  standalone: false,
  templateUrl: './tutorial-privacy.component.html',
  styleUrl: './tutorial-privacy.component.scss',
})
export class TutorialPrivacyComponent implements OnInit, AfterViewInit {
  @ViewChild('carouselViewport') carouselViewport?: ElementRef<HTMLElement>;
  /**
   * Undefined until the privacy section has been rendered.
   */
  @ViewChild('privacyViewHost') privacyViewHost?: ElementRef<HTMLElement>;

  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly storage = inject(StorageService);
  private readonly electron = inject(ElectronService);
  private readonly pageReload = inject(PageReload);
  private readonly carouselFactory = inject(CAROUSEL_FACTORY);

  /**
   * Follows the current slide: it turns false again when the user goes back.
   */
  readonly sixthSlideSeen = signal(false);
  readonly isPrivacyPolicy = signal(false);
  readonly isChecked = signal(false);
  readonly isDone = signal(false);
  readonly isFirstInstall = signal(false);
  /** The index of the first visible slide, for the dots. */
  readonly position = signal(0);

  /**
   * Gives 1 to 5, one fewer than the slides, while dots gives the indexes 0 to 5.
   */
  readonly slides = Array.from({ length: SLIDE_COUNT - 1 }, (_, i) => i + 1);
  readonly dots = Array.from({ length: SLIDE_COUNT }, (_, i) => i);

  readonly carouselOptions: CarouselOptions = {
    mouseDrag: true,
    touchDrag: true,
    pullDrag: true,
    navSpeed: 400,
    nav: false,
    dots: true,
    center: false,
    responsive: { 0: { items: 1 }, 700: { items: 1 }, 1280: { items: 1 } },
  };

  private carousel: Carousel | null = null;
  private privacyView: EmbeddedWebView | null = null;

  ngOnInit(): void {
    // The page must not scroll behind the tutorial; the reload after the consent lifts it.
    this.document.documentElement.classList.add('hidden-scroll-industry');
  }

  ngAfterViewInit(): void {
    const viewport = this.carouselViewport?.nativeElement;
    if (viewport) {
      this.carousel = this.carouselFactory(viewport, this.carouselOptions, (position) => this.onPosition(position));
    }
    // Kept in a constant because removeEventListener needs the same function object that was
    // added.
    const onKey = (event: KeyboardEvent): void => this.nextKeyboard(event);
    this.document.addEventListener('keydown', onKey);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('keydown', onKey);
      this.carousel?.destroy();
      this.carousel = null;
      this.privacyView?.destroy();
      this.privacyView = null;
    });
  }

  nextTutorial(): void {
    this.carousel?.next();
  }

  goToSlide(index: number): void {
    this.carousel?.goTo(index);
  }

  onPosition(event: CarouselPosition): void {
    this.position.set(event.startPosition);
    // With six slides the last index is 5, so 4 gives false and 5 gives true.
    this.sixthSlideSeen.set(event.startPosition >= SLIDE_COUNT - 1);
  }

  openPrivacyPolicy(): void {
    if (this.isPrivacyPolicy()) {
      return;
    }
    this.isPrivacyPolicy.set(true);
    // With the carousel destroyed and the field null, later nextTutorial and goToSlide calls do
    // nothing.
    this.carousel?.destroy();
    this.carousel = null;
    // The section's host exists once the view has been rendered again.
    afterNextRender(() => this.showPrivacyPage(), { injector: this.injector });
  }

  clickAgree(): void {
    // Nothing here resets isDone, so unticking the box later keeps the confirmation.
    this.isDone.set(true);
  }

  clickCancel(): void {
    this.isChecked.set(false);
  }

  onCheck(checked: boolean): void {
    this.isChecked.set(checked);
  }

  onSubmit(): void {
    this.isFirstInstall.set(true);
    // The flag must be stored before the reload, which throws away the state held in signals.
    this.storage.setItem(STORAGE_KEY.INSTALLED, true);
    this.pageReload.reload();
  }

  nextKeyboard(event: KeyboardEvent): void {
    // Once the privacy section is open, Space keeps its normal effect, such as scrolling or
    // pressing a focused button.
    if (event.key !== ' ' || event.ctrlKey || event.altKey || event.metaKey || this.isPrivacyPolicy()) {
      return;
    }
    event.preventDefault();
    if (this.sixthSlideSeen()) {
      this.openPrivacyPolicy();
    } else {
      this.nextTutorial();
    }
  }

  private showPrivacyPage(): void {
    const host = this.privacyViewHost?.nativeElement;
    // Without the section's host there is nowhere to put the view, and an existing view is kept,
    // so a repeated call adds no second one.
    if (!host || this.privacyView) {
      return;
    }
    const view = createWebView(this.document, this.electron.ipcEndpoint, {
      className: 'privacy-webview',
      withScript: false,
    });
    this.privacyView = view;
    host.appendChild(view.element);
    view.load(privacyPageUrl());
  }
}
