/*
 * Holds the icon drawings as plain data and copies the one asked for onto a drawing record. The
 * path constants and helpers are combined at module load into one lookup object, partly written by
 * hand and partly generated from pairs of weather names, so they must be declared above it.
 * resolveIcon then finds a record's name there and hands over references to the stored lists.
 * Records of the same name therefore share those lists, which must not be changed in place.
 * Colours are not part of the data; a record gets them through its own setters.
 */
import { TxIconEntry, TxIconLine, TxIconPath, TxIconShape } from './icon-shape';

// Our own drawings. Outline icons use 1.4-unit strokes and keep their outermost points half a
// stroke (0.7) inside the view box; solid icons are filled shapes without stroke.

const line = (x1: number, y1: number, x2: number, y2: number): TxIconLine => ({ x1, y1, x2, y2 });

/**
 * The view box must leave half a stroke around the path: arrow_down spans 14 by 7 units starting
 * at 0.7, so 0.7 more on the far sides gives 15.4 by 8.4. A tighter box would clip the line ends.
 */
const chevron = (d: string, viewBox: string): TxIconEntry => ({ viewBox, paths: [{ d }] });

// Outline pieces on a 24-unit box.
const CLOUD = 'M6.5,19h11a4.5,4.5 0 0 0 0.6,-8.96A6,6 0 0 0 6.6,9.1A5,5 0 0 0 6.5,19z';
/**
 * The same outline as CLOUD moved up by 4 units (19 becomes 15, 9.1 becomes 5.1), which frees the
 * bottom of the box for drops, flakes or a bolt. A change to one cloud must be repeated in the
 * other.
 */
const CLOUD_HIGH = 'M6.5,15h11a4.5,4.5 0 0 0 0.6,-8.96A6,6 0 0 0 6.6,5.1A5,5 0 0 0 6.5,15z';
/**
 * Shared by both volume icons. It is symmetric about y = 9 (6.2 and 11.8, 1.4 and 16.6), the
 * middle of their 18-unit-high box, so the sound arcs and the cross line up with it.
 */
const SPEAKER = 'M0.7,6.2h3.6L9.6,1.4v15.2L4.3,11.8H0.7Z';
/**
 * The outer circle has radius 45 and the inner one 45 - 8.7313433 = 36.2686567. Their arcs run in
 * opposite directions (sweep flag 1, then 0), so the default nonzero fill rule leaves the middle
 * empty. With equal directions the ring would fill up to a disc.
 */
const EMERGENCY_RING =
  'M45,0A45,45 0 1 1 45,90A45,45 0 1 1 45,0Z' +
  'M45,8.7313433A36.2686567,36.2686567 0 1 0 45,81.2686567A36.2686567,36.2686567 0 1 0 45,8.7313433Z';

// Solid weather pieces on a 24-unit box, placed by a transform in the two-part icons.
type Piece = TxIconPath[];
/**
 * A disc with one ray repeated every 45 degrees. The rotation is about 12 12, the centre of the
 * 24-unit box; without those two numbers it would turn about the box's corner.
 */
const SUN_SOLID: Piece = [
  { d: 'M12,7A5,5 0 1 1 12,17A5,5 0 1 1 12,7Z' },
  ...[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => ({
    d: 'M11,0.8h2v3.6h-2z',
    transform: `rotate(${angle} 12 12)`,
  })),
];
/**
 * The outline path serves here as a filled shape, which works because it is closed.
 */
const CLOUD_SOLID: Piece = [{ d: CLOUD }];
/**
 * A drop whose lower half is a half circle of radius 7 between x = 5 and x = 19.
 */
const RAIN_SOLID: Piece = [{ d: 'M12,2C12,2 5,10.2 5,15A7,7 0 0 0 19,15C19,10.2 12,2 12,2Z' }];
/**
 * Three bars through the centre are enough for six spokes, since each one reaches both ways. The
 * disc covers their crossing.
 */
const SNOW_SOLID: Piece = [
  ...[0, 60, 120].map((angle) => ({ d: 'M11,1h2v22h-2z', transform: `rotate(${angle} 12 12)` })),
  { d: 'M12,8.5A3.5,3.5 0 1 1 12,15.5A3.5,3.5 0 1 1 12,8.5Z' },
];
/**
 * The bolt is closed with Z, as it is filled rather than stroked.
 */
const THUNDER_SOLID: Piece = [{ d: 'M14,1L5,13.5H11L9,23L19,9.5H13L14,1Z' }];

/**
 * The keys are the words used in the pairs below and become part of the icon names. A pair with a
 * word that is not a key here would throw while the module loads, because its piece would be
 * undefined.
 */
const PIECES: Record<string, Piece> = {
  sunny: SUN_SOLID,
  cloudy: CLOUD_SOLID,
  rainy: RAIN_SOLID,
  snowy: SNOW_SOLID,
  thunder: THUNDER_SOLID,
};

/**
 * Returns new path objects, so the shared pieces stay unchanged and can be placed again elsewhere.
 */
function placed(piece: Piece, transform: string): TxIconPath[] {
  // The placement goes in front of the path's own transform because SVG applies the rightmost one
  // first: a sun ray is rotated within its 24-unit box, then scaled and moved. In the other order
  // the rays would turn about a point that no longer matches the sun's centre.
  return piece.map((path) => ({ d: path.d, transform: path.transform ? `${transform} ${path.transform}` : transform }));
}

/** Two solid pictograms across a slash ("X, at times Y"): the first above left, the second below right. */
function twoPart(first: string, second: string): TxIconEntry {
  // Each 24-unit piece shrinks to 24 * 0.62 = 14.88 units. The first fills 0 to 14.88 and the
  // second 17.1 to 31.98, just inside the 32-unit box, with the slash running between them.
  return {
    viewBox: '0 0 32 32',
    enableStroke: false,
    paths: [
      ...placed(PIECES[first], 'translate(0 0) scale(0.62)'),
      { d: 'M28.6,3.4L29.8,4.6L4.6,29.8L3.4,28.6Z' },
      ...placed(PIECES[second], 'translate(17.1 17.1) scale(0.62)'),
    ],
  };
}

/**
 * The order within a pair counts: sunny, cloudy gives weather_sunny_and_cloudy with the sun above,
 * while cloudy, sunny is an icon of its own. The spec lists these names and their number, so a new
 * pair must be added there as well.
 */
const TWO_PART_NAMES: [string, string][] = [
  ['sunny', 'cloudy'],
  ['sunny', 'rainy'],
  ['sunny', 'snowy'],
  ['cloudy', 'sunny'],
  ['cloudy', 'rainy'],
  ['cloudy', 'snowy'],
  ['rainy', 'sunny'],
  ['rainy', 'snowy'],
  ['rainy', 'cloudy'],
  ['rainy', 'thunder'],
  ['snowy', 'sunny'],
  ['snowy', 'rainy'],
  ['snowy', 'cloudy'],
  ['snowy', 'thunder'],
];

/**
 * Eight rays from radius 7.6 to 11.3 around the centre. The outer end reaches 12 + 11.3 = 23.3,
 * which is half a stroke short of the box edge.
 */
const SUN_RAYS: TxIconLine[] = [0, 45, 90, 135, 180, 225, 270, 315].map((angle) => {
  const rad = (angle * Math.PI) / 180;
  // Three decimals are kept, so the 45 degree ray runs from 17.374, 17.374 to 19.99, 19.99.
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return line(
    round(12 + 7.6 * Math.cos(rad)),
    round(12 + 7.6 * Math.sin(rad)),
    round(12 + 11.3 * Math.cos(rad)),
    round(12 + 11.3 * Math.sin(rad)),
  );
});

/**
 * Each of the three angles gives one full arm and four branches, five lines in all; flatMap joins
 * them into a single list of 15.
 */
const SNOW_CRYSTAL: TxIconLine[] = [0, 60, 120].flatMap((angle) => {
  const rad = (angle * Math.PI) / 180;
  const round = (value: number) => Math.round(value * 1000) / 1000;
  // The angle counts clockwise from the top, hence sine for x and minus cosine for y. A negative
  // radius gives the opposite end of the arm: at angle 0, 11.3 is the point 12, 0.7 and -11.3 is
  // 12, 23.3.
  const point = (r: number, offset: number): [number, number] => [
    round(12 + r * Math.sin(rad + offset)),
    round(12 - r * Math.cos(rad + offset)),
  ];
  const lines: TxIconLine[] = [];
  const [ax, ay] = point(11.3, 0);
  const [bx, by] = point(-11.3, 0);
  lines.push(line(ax, ay, bx, by));
  for (const sign of [1, -1]) {
    // Two small branches at each end of the arm.
    const [sx, sy] = point(7.5 * sign, 0);
    // The branches start at radius 7.5 and end at radius 10, turned 0.35 radians to either side.
    // For angle 0 and sign 1 they run from 12, 4.5 to 15.429, 2.606 and to 8.571, 2.606.
    const [lx, ly] = point(10 * sign, 0.35);
    const [rx, ry] = point(10 * sign, -0.35);
    lines.push(line(sx, sy, lx, ly), line(sx, sy, rx, ry));
  }
  return lines;
});

/**
 * An entry without enableStroke is an outline icon; solid ones must set it to false. An entry with
 * only a name, such as move_left, draws nothing and just renames the record. The keys are
 * case-sensitive and are the names callers use.
 */
const TABLE: Record<string, TxIconEntry> = {
  add: { viewBox: '0 0 14.91 14.91', lines: [line(0.7, 7.46, 14.21, 7.46), line(7.46, 0.7, 7.46, 14.21)] },
  arrow_down: chevron('M0.7,0.7L7.7,7.7L14.7,0.7', '0 0 15.4 8.4'),
  arrow_left: chevron('M7.7,0.7L0.7,7.7L7.7,14.7', '0 0 8.4 15.4'),
  arrow_right: chevron('M0.7,0.7L7.7,7.7L0.7,14.7', '0 0 8.4 15.4'),
  arrow_up: chevron('M0.7,7.7L7.7,0.7L14.7,7.7', '0 0 15.4 8.4'),
  ban: { viewBox: '0 0 19.4 19.4', circles: [{ cx: 9.7, cy: 9.7, r: 9 }], lines: [line(3.34, 3.34, 16.06, 16.06)] },
  check: { viewBox: '0 0 15.6 11.6', paths: [{ d: 'M0.7,5.9L5.4,10.9L14.9,0.7' }] },
  clear: { viewBox: '-2 0.5 15 10', lines: [line(0.7, 10.25, 10.25, 0.7), line(0.7, 0.7, 10.25, 10.25)] },
  delete: {
    viewBox: '0 0 16.4 18.4',
    paths: [
      { d: 'M5.7,3.7V1.7c0-0.55,0.45-1,1-1h3c0.55,0,1,0.45,1,1v2' },
      { d: 'M2.7,3.7l1,13c0.05,0.55,0.5,1,1.05,1h6.9c0.55,0,1-0.45,1.05-1l1-13' },
    ],
    lines: [line(0.7, 3.7, 15.7, 3.7), line(6.7, 7.2, 6.7, 14.2), line(9.7, 7.2, 9.7, 14.2)],
  },
  drag_sort: {
    viewBox: '0 0 10 16',
    enableStroke: false,
    circles: [
      { cx: 2, cy: 2, r: 1.6 },
      { cx: 8, cy: 2, r: 1.6 },
      { cx: 2, cy: 8, r: 1.6 },
      { cx: 8, cy: 8, r: 1.6 },
      { cx: 2, cy: 14, r: 1.6 },
      { cx: 8, cy: 14, r: 1.6 },
    ],
  },
  edit: {
    viewBox: '0 0 16.955 16.955',
    child: {
      paths: [
        {
          d: 'M1.587,12.208L12.68,1.115c0.553-0.553,1.451-0.553,2.004,0l1.156,1.156c0.553,0.553,0.553,1.451,0,2.004L4.747,15.368',
        },
      ],
      polygons: ['1.587,12.208 0.7,16.255 4.747,15.368'],
      lines: [line(10.873, 2.922, 14.033, 6.081)],
    },
  },
  like: {
    viewBox: '0 0 19.4 17.4',
    paths: [
      {
        d: 'M9.7,16.7C9.7,16.7 0.7,11.2 0.7,5.4C0.7,2.8 2.8,0.7 5.3,0.7C7.2,0.7 8.9,1.9 9.7,3.6C10.5,1.9 12.2,0.7 14.1,0.7C16.6,0.7 18.7,2.8 18.7,5.4C18.7,11.2 9.7,16.7 9.7,16.7Z',
      },
    ],
  },
  star: {
    viewBox: '0 0 20 20',
    enableStroke: false,
    paths: [
      {
        d:
          'M10.00,0.90L12.35,7.26L19.13,7.53L13.80,11.74L15.64,18.27L10.00,14.50L4.36,18.27L6.20,11.74L0.87,7.53L7.65,7.26Z' +
          'M8.44,8.75L3.91,8.92L7.47,11.72L6.24,16.08L10.00,13.56L13.76,16.08L12.53,11.72L16.09,8.92L11.56,8.75L10.00,4.50Z',
      },
    ],
  },
  'star-full': {
    viewBox: '0 0 20 20',
    enableStroke: false,
    paths: [
      {
        d: 'M10.00,0.90L12.35,7.26L19.13,7.53L13.80,11.74L15.64,18.27L10.00,14.50L4.36,18.27L6.20,11.74L0.87,7.53L7.65,7.26Z',
      },
    ],
  },
  finger: {
    viewBox: '0 0 16 20',
    enableStroke: false,
    paths: [
      {
        d: 'M5.2,1.6A1.5,1.5 0 0 1 8.2,1.6V8.1A1.4,1.4 0 0 1 10.9,8.4A1.4,1.4 0 0 1 13.5,9A1.3,1.3 0 0 1 15.6,10V14.2C15.6,17.3 13.6,19.4 10.6,19.4H8.6C6.7,19.4 5.6,18.6 4.6,17.1L0.9,11.8A1.3,1.3 0 0 1 2.9,10.2L5.2,12.3Z',
      },
    ],
  },
  news: {
    viewBox: '0 0 19.4 17.4',
    rects: [{ x: 0.7, y: 0.7, width: 18, height: 16, rx: 1.5, ry: 1.5 }],
    lines: [line(4, 5, 15.4, 5), line(4, 8.7, 15.4, 8.7), line(4, 12.4, 11, 12.4)],
  },
  move_left: { name: 'first_page' },
  move_right: { name: 'last_page' },
  pause: {
    viewBox: '0 0 12.27 17.15',
    rects: [
      { x: 0.7, y: 0.7, width: 3.75, height: 15.75, rx: 1.42, ry: 1.42 },
      { x: 7.82, y: 0.7, width: 3.75, height: 15.75, rx: 1.42, ry: 1.42 },
    ],
  },
  play: {
    viewBox: '0 0 15.4 17.15',
    paths: [
      {
        d: 'M0.7,2.05V15.1c0,0.9,1,1.45,1.75,0.98L13.15,9.56c0.73-0.45,0.73-1.5,0-1.95L2.45,1.07C1.7,0.6,0.7,1.15,0.7,2.05Z',
      },
    ],
  },
  playEmergency: {
    viewBox: '0 0 90 90',
    enableStroke: false,
    paths: [{ d: EMERGENCY_RING }],
    polygonsTransform: [
      {
        points: '49.2352941 31.7647059 69.8823529 58.2352941 28.5882353 58.2352941',
        transform: 'translate(49.235294, 45.000000) rotate(-270.000000) translate(-49.235294, -45.000000)',
      },
    ],
  },
  pauseEmergency: {
    viewBox: '0 0 90 90',
    enableStroke: false,
    paths: [{ d: EMERGENCY_RING }],
    child: {
      rects: [
        { x: 0, y: 0, width: 9.40298507, height: 35.5970149, transform: 'translate(31.567164, 27.537313)' },
        { x: 18.1343284, y: 0, width: 9.40298507, height: 35.5970149, transform: 'translate(31.567164, 27.537313)' },
      ],
    },
  },
  search: {
    viewBox: '0 0 17.896 17.896',
    circles: [{ cx: 8.06, cy: 8.06, r: 7.36 }],
    lines: [line(13.264, 13.264, 17.196, 17.196)],
  },
  skip: {
    viewBox: '0 0 15.9 15.4',
    paths: [{ d: 'M0.7,1.9V13.5c0,0.9,1,1.4,1.7,0.9l8.4-5.8c0.6-0.4,0.6-1.3,0-1.7L2.4,1C1.7,0.5,0.7,1,0.7,1.9Z' }],
    lines: [line(15.2, 0.7, 15.2, 14.7)],
  },
  time: {
    viewBox: '0 0 19.525 19.525',
    circles: [{ cx: 9.762, cy: 9.762, r: 9.062 }],
    lines: [line(9.762, 4.132, 9.762, 9.762), line(15.393, 9.762, 9.762, 9.762)],
  },
  visual: {
    viewBox: '0 0 16 16',
    enableStroke: false,
    rects: [
      { x: 0, y: 7, width: 2.8, height: 9, rx: 0.8, ry: 0.8 },
      { x: 4.4, y: 2, width: 2.8, height: 14, rx: 0.8, ry: 0.8 },
      { x: 8.8, y: 5, width: 2.8, height: 11, rx: 0.8, ry: 0.8 },
      { x: 13.2, y: 0, width: 2.8, height: 16, rx: 0.8, ry: 0.8 },
    ],
  },
  volume_on: {
    viewBox: '0 0 20 18',
    paths: [{ d: SPEAKER }],
    child: {
      paths: [
        { d: 'M12.3,7.07A3,3 0 0 1 12.3,10.93' },
        { d: 'M14.6,5.14A6,6 0 0 1 14.6,12.86' },
        { d: 'M16.89,3.21A9,9 0 0 1 16.89,14.79' },
        { d: 'M19.19,1.28A12,12 0 0 1 19.19,16.72' },
      ],
    },
  },
  volume_off: {
    viewBox: '0 0 20 18',
    paths: [{ d: SPEAKER }],
    lines: [line(13, 6, 19, 12), line(19, 6, 13, 12)],
  },
  weather_cloudy: { viewBox: '0 0 24 24', paths: [{ d: CLOUD }] },
  weather_drizzle: {
    viewBox: '0 0 24 24',
    paths: [{ d: CLOUD_HIGH }],
    lines: [line(8, 18, 7.5, 19.5), line(12, 18, 11.5, 19.5), line(16, 18, 15.5, 19.5), line(10, 21.5, 9.5, 23)],
  },
  weather_rainy: {
    viewBox: '0 0 24 24',
    paths: [{ d: CLOUD_HIGH }],
    lines: [line(8, 17.5, 6.5, 23), line(12, 17.5, 10.5, 23), line(16, 17.5, 14.5, 23)],
  },
  weather_snow_crystal: { viewBox: '0 0 24 24', lines: SNOW_CRYSTAL },
  weather_snowy: {
    viewBox: '0 0 24 24',
    paths: [{ d: CLOUD_HIGH }],
    circles: [
      { cx: 8, cy: 19, r: 1 },
      { cx: 12, cy: 21.6, r: 1 },
      { cx: 16, cy: 19, r: 1 },
    ],
  },
  weather_sunny: { viewBox: '0 0 24 24', circles: [{ cx: 12, cy: 12, r: 5 }], lines: SUN_RAYS },
  weather_thunder: {
    viewBox: '0 0 24 24',
    paths: [{ d: CLOUD_HIGH }, { d: 'M12.6,13.5L9.6,18.5H13.2L11.4,23.3' }],
  },
  ...Object.fromEntries(TWO_PART_NAMES.map(([a, b]) => [`weather_${a}_and_${b}`, twoPart(a, b)])),
  emergency: {
    viewBox: '0 0 24 22',
    enableStroke: false,
    paths: [
      {
        d:
          'M10.27,1L0.27,18.5A2,2 0 0 0 2,21.5H22A2,2 0 0 0 23.73,18.5L13.73,1A2,2 0 0 0 10.27,1Z' +
          // The mark is drawn the other way round, so that it stays open in the filled triangle.
          'M12,7A1.2,1.2 0 0 1 13.2,8.3L12.7,14.3A0.7,0.7 0 0 1 11.3,14.3L10.8,8.3A1.2,1.2 0 0 1 12,7Z' +
          'M12,16.2A1.4,1.4 0 1 1 12,19A1.4,1.4 0 1 1 12,16.2Z',
      },
    ],
  },
  fag: {
    viewBox: '0 0 19.4 19.4',
    circles: [
      { cx: 9.7, cy: 9.7, r: 9 },
      { cx: 9.7, cy: 14.6, r: 0.35 },
    ],
    paths: [{ d: 'M6.9,7.3A2.8,2.8 0 1 1 10.9,9.8C10.2,10.2 9.7,10.7 9.7,11.6V12' }],
  },
  email: {
    viewBox: '0 0 20.4 15.4',
    rects: [{ x: 0.7, y: 0.7, width: 19, height: 14, rx: 1.5, ry: 1.5 }],
    paths: [{ d: 'M1.2,1.6L10.2,8.6L19.2,1.6' }],
  },
};

/** Every name the table draws, in table order. */
export const TX_ICON_NAMES: readonly string[] = Object.keys(TABLE);

/** Fills the record of a name from the shape table; false when the table lacks the name. */
export function resolveIcon(shape: TxIconShape): boolean {
  // Only the table's own keys count. A plain lookup would also find inherited members, so a name
  // like toString would pass as an icon. On false the record is left as it was, without a view box
  // or elements.
  if (!Object.prototype.hasOwnProperty.call(TABLE, shape.name)) {
    return false;
  }
  const entry = TABLE[shape.name];
  // The rename replaces the name that was looked up: move_left becomes first_page, which is not a
  // key itself, so resolving the same record a second time returns false.
  if (entry.name !== undefined) {
    shape.name = entry.name;
  }
  // The flag must be set before any colour, because the record's stroke setter reads it to choose
  // between stroke and fill. It is never switched back to true here, so a record should be
  // resolved once and not reused for another name.
  if (entry.enableStroke === false) {
    shape.enableStroke = false;
  }
  // Fields the entry lacks are assigned as undefined, which clears whatever the record held
  // before.
  shape.viewBox = entry.viewBox;
  shape.paths = entry.paths;
  shape.polygons = entry.polygons;
  shape.polygonsTransform = entry.polygonsTransform;
  shape.lines = entry.lines;
  shape.circles = entry.circles;
  shape.rects = entry.rects;
  shape.child = entry.child;
  return true;
}
