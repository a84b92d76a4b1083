let lockCount = 0;

/**
 * Page scrolling is locked while any overlay is open: the lock is counted, so closing one
 * overlay does not unlock the page under another.
 */
export function lockPageScroll(root: HTMLElement): void {
  lockCount += 1;
  if (lockCount === 1) {
    root.style.overflow = 'hidden';
  }
}

export function unlockPageScroll(root: HTMLElement): void {
  if (lockCount === 0) {
    return;
  }
  lockCount -= 1;
  if (lockCount === 0) {
    root.style.removeProperty('overflow');
  }
}

/** How many overlays hold the lock now. */
export function pageScrollLocks(): number {
  return lockCount;
}
