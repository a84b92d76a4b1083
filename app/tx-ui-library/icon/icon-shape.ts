export interface TxIconPath {
  d: string;
  transform?: string;
}

export interface TxIconPolygonTransform {
  points: string;
  transform: string;
}

export interface TxIconLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface TxIconCircle {
  cx: number;
  cy: number;
  r: number;
}

export interface TxIconRect {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  ry?: number;
  transform?: string;
}

/** A nested group drawn after the record's own elements, in the record's colours. */
export interface TxIconShapeGroup {
  paths?: TxIconPath[];
  polygons?: string[];
  lines?: TxIconLine[];
  circles?: TxIconCircle[];
  rects?: TxIconRect[];
}

/** One entry of the shape table: the fields an icon sets on its drawing record. */
export interface TxIconEntry extends TxIconShapeGroup {
  name?: string;
  viewBox?: string;
  polygonsTransform?: TxIconPolygonTransform[];
  child?: TxIconShapeGroup;
  enableStroke?: boolean;
}

/** The drawing record of one icon, built anew each time a name is resolved. */
export class TxIconShape {
  viewBox?: string;
  paths?: TxIconPath[];
  polygons?: string[];
  polygonsTransform?: TxIconPolygonTransform[];
  lines?: TxIconLine[];
  circles?: TxIconCircle[];
  rects?: TxIconRect[];
  child?: TxIconShapeGroup;
  enableStroke = true;
  fill?: string;

  private strokeColor?: string;

  constructor(public name: string) {}

  /** A solid icon is never stroked: its stroke colour becomes its fill. */
  set stroke(value: string | undefined) {
    if (this.enableStroke) {
      this.strokeColor = value;
    } else {
      this.fill = value;
    }
  }

  get stroke(): string | undefined {
    return this.strokeColor;
  }

  set color(value: string) {
    this.stroke = value;
    this.fill = value;
  }
}
