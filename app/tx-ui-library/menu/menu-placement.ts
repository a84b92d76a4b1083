/** Gap between the anchor and the panel, which holds the arrow. */
export const MENU_ARROW_GAP = 15;
/** Distance kept from the window's edge and from the anchor when the menu opens upward. */
export const MENU_EDGE_GAP = 3;

export interface MenuAnchor {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Anchor point of a menu of the given width: centred on the anchor, just below it. */
export function menuOrigin(anchor: MenuAnchor, size: number): { x: number; y: number } {
  return { x: anchor.left + anchor.width / 2 - size / 2, y: anchor.top + anchor.height };
}

export type MenuVerticalDecision =
  { kind: 'below' } | { kind: 'shortenBelow'; panelHeight: number } | { kind: 'upward'; positionY: number };

/**
 * First step of vertical placement: whether the menu of height `menuHeight` stays below its anchor
 * (perhaps with a shortened panel) or tries the place above.
 */
export function decideVertical(
  anchor: MenuAnchor,
  positionY: number,
  menuHeight: number,
  windowHeight: number,
  isUpward: boolean,
): MenuVerticalDecision {
  let bottomEdge = positionY + menuHeight;
  if (isUpward) {
    // Keeps an upward menu upward on later passes.
    bottomEdge = windowHeight - anchor.top + anchor.height + bottomEdge;
  }
  const roomAbove = anchor.top;
  const roomBelow = windowHeight - (anchor.top + anchor.height);
  if (roomBelow > roomAbove && roomBelow < menuHeight) {
    return { kind: 'shortenBelow', panelHeight: roomBelow - MENU_ARROW_GAP - MENU_EDGE_GAP };
  }
  if (windowHeight < bottomEdge) {
    return { kind: 'upward', positionY: anchor.top - menuHeight - MENU_EDGE_GAP };
  }
  return { kind: 'below' };
}

/** When the upward menu does not fit above: pin it to the top, or put it back below. */
export function upwardFallback(anchor: MenuAnchor, windowHeight: number): 'pinTop' | 'below' {
  return anchor.top > windowHeight / 2 + anchor.height / 2 ? 'pinTop' : 'below';
}
