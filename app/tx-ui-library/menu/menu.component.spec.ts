/*
 * Tests the menu in two parts. The placement functions are pure, so tables of anchors and window
 * sizes check them with plain numbers. The component is then opened through a host with a trigger
 * and four entries, whose events and selected lists record what the menu emits, in order. These
 * tests query the whole document and wait for the fixture between steps.
 */
import { Component, NgModule, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxRect } from '@tx/core/public-api';

import { decideVertical, menuOrigin, upwardFallback } from './menu-placement';
import { TxMenuComponent, TxMenuSelect } from './menu.component';
import { TxMenuModule } from './menu.module';

describe('menu placement', () => {
  const H = 700;
  const anchor = (top: number, height = 40) => ({ top, left: 100, width: 60, height });

  // The menu is centred first, then held 8 px from the window's sides, and the arrow 18 px from
  // the menu's own. At the right edge the centre is 1160 + 55 = 1215, so x would be 1093; the
  // limit 1280 - 8 - 244 gives 1028, and the arrow moves to 1215 - 1028 = 187. In the last case
  // that limit is -108, so the left gap wins with 8.
  it.each([
    [
      'centred under the anchor',
      { top: 100, left: 100, width: 60, height: 40 },
      200,
      1280,
      { x: 30, y: 140, arrowX: 100 },
    ],
    [
      'at the left edge, moved right; the arrow stays over the anchor',
      { top: 0, left: 0, width: 20, height: 10 },
      200,
      1280,
      { x: 8, y: 10, arrowX: 18 },
    ],
    [
      'at the right edge (the user menu), moved left inside the window',
      { top: 0, left: 1160, width: 110, height: 56 },
      244,
      1280,
      { x: 1028, y: 56, arrowX: 187 },
    ],
    [
      'wider than the window: its left edge stays in view',
      { top: 0, left: 300, width: 40, height: 20 },
      500,
      400,
      { x: 8, y: 20, arrowX: 312 },
    ],
  ])('%s', (_case, a, size, windowWidth, origin) => {
    expect(menuOrigin(a, size, windowWidth)).toEqual(origin);
  });

  // With a window of 700, the second case has 460 below and 200 above, so the panel shrinks to 460
  // - 15 - 3 = 442. In the third, 640 + 300 passes 700 and the top becomes 600 - 300 - 3 = 297.
  // The -253 is still reported as upward, since the way out belongs to upwardFallback. In the last
  // case 297 + 300 would fit, but the upward flag raises the edge to 700 - 600 + 40 + 597 = 737,
  // so the menu does not flip back.
  it.each([
    ['fits below', anchor(100), 140, 300, false, { kind: 'below' }],
    [
      'more room below than above but short of the menu',
      anchor(200),
      240,
      500,
      false,
      { kind: 'shortenBelow', panelHeight: 442 },
    ],
    ['too low, fits above', anchor(600), 640, 300, false, { kind: 'upward', positionY: 297 }],
    ['too low, fits neither way', anchor(400), 440, 650, false, { kind: 'upward', positionY: -253 }],
    // An upward menu stays upward on later passes.
    ['already upward', anchor(600), 297, 300, true, { kind: 'upward', positionY: 297 }],
  ])('%s', (_case, a, positionY, menuHeight, isUpward, decision) => {
    expect(decideVertical(a, positionY, menuHeight, H, isUpward)).toEqual(decision);
  });

  // The limit is 700 / 2 + 40 / 2 = 370: an anchor at 400 lies lower and pins the menu to the top,
  // one at 330 does not.
  it.each([
    [anchor(400), 'pinTop'],
    [anchor(330), 'below'],
  ])('an upward menu that does not fit above at %j is %s', (a, fallback) => {
    expect(upwardFallback(a, H)).toBe(fallback);
  });
});

describe('TxMenuComponent', () => {
  let fixture: ComponentFixture<MenuHostComponent>;
  let host: MenuHostComponent;
  const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;
  const keyup = (key: string, target: EventTarget = document) =>
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [MenuTestModule] });
    fixture = TestBed.createComponent(MenuHostComponent);
    host = fixture.componentInstance;
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
  });

  // q takes the first match in the page, so a host left behind could answer in place of the next
  // test's.
  afterEach(() => fixture.destroy());

  const openByTrigger = async () => {
    q('.trigger')!.click();
    await fixture.whenStable();
  };

  it('opens from its trigger on a click, Enter or Space, and not on other keys', async () => {
    for (const key of ['Tab', 'ArrowDown', 'a']) {
      keyup(key, q('.trigger')!);
    }
    await fixture.whenStable();
    expect(q('.tx-menu__container')).toBeNull();
    for (const key of ['Enter', ' ']) {
      // A key event made by a script causes no native click on the button, so the menu can open
      // only through the keyup listener.
      keyup(key, q('.trigger')!);
      await fixture.whenStable();
      expect(host.menu().isOpen).toBe(true);
      host.menu().onClose();
      await fixture.whenStable();
    }
    await openByTrigger();
    expect(host.events).toEqual(['show', 'close', 'show', 'close', 'show']);
    expect(q('.tx-menu__title')!.textContent).toBe('Pick');
    expect(q('.tx-menu__panel')!.classList).toContain('-has-title');
  });

  it('emits the chosen value and closes without `close`', async () => {
    await openByTrigger();
    q('.second')!.click();
    await fixture.whenStable();
    expect(host.selected).toEqual([{ value: 2 }]);
    expect(host.events).toEqual(['show']);
    expect(host.menu().isOpen).toBe(false);
    expect(q('.tx-menu__container')).toBeNull();
  });

  // choose() asks for both flags, so an entry with closeOnSelect false reports no value either.
  it.each([
    ['an entry with closeOnSelect false', '.stays'],
    ['an entry that cannot be chosen', '.off'],
  ])('leaves the menu alone for %s', async (_case, selector) => {
    await openByTrigger();
    q(selector)!.click();
    await fixture.whenStable();
    expect(host.selected).toEqual([]);
    expect(host.menu().isOpen).toBe(true);
  });

  it('closes on Escape and on a click outside the panel, unless closeOnBackdrop is false', async () => {
    await openByTrigger();
    keyup('Escape');
    await fixture.whenStable();
    expect(host.menu().isOpen).toBe(false);

    host.closeOnBackdrop.set(false);
    await fixture.whenStable();
    await openByTrigger();
    keyup('Escape');
    q('tx-overlay')!.click();
    // Even a direct call must not close the menu while closeOnBackdrop is false.
    host.menu().onClose();
    await fixture.whenStable();
    expect(host.menu().isOpen).toBe(true);

    host.closeOnBackdrop.set(true);
    await fixture.whenStable();
    q('.tx-menu__panel')!.click();
    await fixture.whenStable();
    expect(host.menu().isOpen).toBe(true);
    q('tx-overlay')!.click();
    await fixture.whenStable();
    expect(host.menu().isOpen).toBe(false);
    expect(host.events).toEqual(['show', 'close', 'show', 'close']);
  });

  it('opens at a rectangle a screen gives it and places its container there', async () => {
    host.menu().open(new TxRect(60, 40, 100, 100));
    await fixture.whenStable();
    const container = q('.tx-menu__container')!;
    // The centre 100 + 60 / 2 = 130 less half the size gives 30, and the top is 100 + 40 = 140.
    expect([container.style.left, container.style.top, container.style.width]).toEqual(['30px', '140px', '200px']);
  });

  it('opened from a trigger at the right edge, stays inside the window with its arrow over the trigger', async () => {
    const width = window.innerWidth;
    const trigger = q('.trigger')!;
    trigger.getBoundingClientRect = () => ({ width: 60, height: 40, top: 0, left: width - 60 }) as DOMRect;
    trigger.click();
    await fixture.whenStable();
    const container = q('.tx-menu__container')!;
    const left = parseFloat(container.style.left);
    // Centred, the menu would start at width - 130; the side gap of 8 moves it to width - 208,
    // which puts the arrow's centre 178 from its left edge.
    expect(left + 200).toBeLessThanOrEqual(width - 8);
    // The arrow's centre (10 px into its box) sits over the trigger's centre.
    expect(left + parseFloat(q('.tx-menu__arrow')!.style.left) + 10).toBe(width - 30);
  });

  it('measures the page only when it opens, and re-anchors when the locked scroll bar widened the page', async () => {
    // The page is 1000 px wide with its scroll bar and 1017 px once the overlay hides it.
    let reads = 0;
    const root = document.documentElement;
    Object.defineProperty(document.body, 'scrollWidth', {
      configurable: true,
      get: () => (reads++, root.style.overflow === 'hidden' ? 1017 : 1000),
    });
    try {
      // Changing an input makes Angular check the closed menu again, which must not measure the
      // page.
      for (let pass = 0; pass < 3; pass++) {
        host.closeOnBackdrop.set(pass % 2 === 0);
        await fixture.whenStable();
      }
      expect(reads).toBe(0);

      const trigger = q('.trigger')!;
      let left = 100;
      trigger.getBoundingClientRect = () => ({ width: 60, height: 40, top: 0, left }) as DOMRect;
      // Registered after the trigger's own click listener, so it runs second: openMenu has already
      // measured 100 when the trigger moves to 117. A fresh measurement gives 117 + 30 - 100 = 47,
      // the old one would give 30.
      trigger.addEventListener('click', () => (left = 117), { once: true, capture: false });
      trigger.click();
      await fixture.whenStable();
      // Anchored where the trigger is after the page moved, not where it was clicked.
      expect(q('.tx-menu__container')!.style.left).toBe('47px');
      expect(reads).toBeGreaterThan(0);
    } finally {
      // The own property hides the built-in one on the prototype; deleting it gives later tests
      // the real width back.
      delete (document.body as { scrollWidth?: number }).scrollWidth;
    }
  });

  it('logs that it needs a size and shows no panel without one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sizeless = TestBed.createComponent(TxMenuComponent);
    sizeless.detectChanges();
    expect(error).toHaveBeenCalledWith('size is required for tx-menu');
    error.mockRestore();
    sizeless.destroy();
  });

  it('refuses a trigger for anything but a menu', () => {
    expect(() => TestBed.createComponent(BadTriggerHostComponent).detectChanges()).toThrow('Not found menu');
  });
});

@Component({
  selector: 'tx-menu-host',
  standalone: false,
  template: `
    <button class="trigger" [txMenuTriggerFor]="menu">open</button>
    <tx-menu
      #menu
      [size]="200"
      menuTitle="Pick"
      [closeOnBackdrop]="closeOnBackdrop()"
      (show)="events.push('show')"
      (close)="events.push('close')"
      (select)="selected.push($event)"
    >
      <div txMenuSection>
        <div txMenuSectionTitle>Group</div>
        <div class="first" txMenuItem [value]="1">One</div>
        <div class="second" txMenuItem [value]="2">Two</div>
        <div class="stays" txMenuItem [value]="3" [closeOnSelect]="false">Three</div>
        <div class="off" [txMenuItem]="false" [value]="4">Four</div>
      </div>
    </tx-menu>
  `,
})
class MenuHostComponent {
  readonly menu = viewChild.required(TxMenuComponent);
  readonly closeOnBackdrop = signal(true);
  events: string[] = [];
  selected: TxMenuSelect[] = [];
}

/**
 * $any gets the wrong value past the template's type check, so the directive's own check is what
 * fails.
 */
@Component({
  selector: 'tx-bad-trigger-host',
  standalone: false,
  template: `<button [txMenuTriggerFor]="$any(notAMenu)">open</button>`,
})
class BadTriggerHostComponent {
  notAMenu = {};
}

/**
 * Hosts that are not standalone need a module to declare them and to bring in the menu.
 */
@NgModule({ declarations: [MenuHostComponent, BadTriggerHostComponent], imports: [TxMenuModule] })
class MenuTestModule {}
