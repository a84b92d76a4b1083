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

/** Distance kept from the window's left and right edges. */
export const MENU_SIDE_GAP = 8;
/** The arrow's centre stays this far inside the panel's sides (clear of the rounded corners). */
export const MENU_ARROW_INSET = 18;

export interface MenuOrigin {
  x: number;
  y: number;
  /** The arrow's centre, from the menu's left edge: under the anchor's centre. */
  arrowX: number;
}

/**
 * Anchor point of a menu of the given width: centred on the anchor, just below it, and moved
 * sideways as far as needed to stay inside a window `windowWidth` wide. The arrow keeps
 * pointing at the anchor.
 */
export function menuOrigin(anchor: MenuAnchor, size: number, windowWidth = Infinity): MenuOrigin {
  const centre = anchor.left + anchor.width / 2;
  let x = centre - size / 2;
  // The right edge first: a menu wider than the window keeps its left edge in view.
  x = Math.min(x, windowWidth - MENU_SIDE_GAP - size);
  x = Math.max(x, MENU_SIDE_GAP);
  const arrowX = Math.min(Math.max(centre - x, MENU_ARROW_INSET), size - MENU_ARROW_INSET);
  return { x, y: anchor.top + anchor.height, arrowX };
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
