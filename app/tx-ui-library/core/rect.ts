/** A box in pixels, in window coordinates. */
export class TxRect {
  constructor(
    public width: number,
    public height: number,
    public top: number,
    public left: number,
  ) {}

  static fromClientRect(rect: Pick<DOMRect, 'width' | 'height' | 'top' | 'left'>): TxRect {
    return new TxRect(rect.width, rect.height, rect.top, rect.left);
  }
}
