export enum TxPosition {
  TOP = 'top',
  RIGHT = 'right',
  BOTTOM = 'bottom',
  LEFT = 'left',
}

/** Alignment of a dialog title. */
export enum TxAlign {
  RIGHT = 'right',
  CENTER = 'center',
  LEFT = 'left',
}

/** Look of pulldowns and text inputs; only GHOST adds a class. */
export enum TxPulldownTheme {
  DEFAULT = 'default',
  GHOST = 'ghost',
}

export enum TxContainerView {
  GALLERY = 'gallery',
  GRID = 'grid',
}

/** The chosen colour theme; DEFAULT follows the operating system. */
export enum TxTheme {
  DEFAULT = 0,
  LIGHT = 1,
  DARK = 2,
}

/** First and last column of a calendar week row. */
export enum TxWeekIndex {
  FIRST = 0,
  LAST = 6,
}
