import { Canvas, hex, type Rgba } from './canvas';

// Pictures the demo network shows, drawn here so that nothing is downloaded. Each is a pure function of its
// name, so a URL always shows the same picture.

const PALETTE = ['#1f3a5f', '#2e7d6b', '#b5473a', '#7a4fa0', '#c98a1b', '#3f6fb5', '#5b8a3c', '#a23e6b'];
/**
 * Reordering or resizing one of these lists changes the colours that existing names get.
 */
const SKIN = ['#f1c9a5', '#e0ac82', '#c68b59', '#8d5a3b', '#5c3a24', '#f5d7c0'];
const HAIR = ['#2b1d14', '#5a3825', '#a0662f', '#d9b26a', '#1a1a1a', '#7d7d7d', '#8c2f1b'];

/** A small stable hash, so a name picks the same colours every time. */
export function hashOf(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the product within 32 bits, and the unsigned shift makes it non-negative, so
  // pick can use it for an index.
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/**
 * The salt shifts the seed by three bits per step, so one seed gives several choices. With seed 83
 * and salt 1, 83 >>> 3 is 10; a list of 8 yields index 2 and a list of 6 yields index 4. The list
 * must not be empty.
 */
const pick = <T>(list: T[], seed: number, salt: number): T => list[(seed >>> (salt * 3)) % list.length];

export function logo(dark: boolean): Buffer {
  const canvas = new Canvas(480, 120);
  // The flag selects dark lettering, not a dark backdrop.
  const ink = dark ? hex('#13233a') : hex('#ffffff');
  canvas.fillCircle(60, 60, 46, hex('#e4572e'));
  canvas.fillPolygon(
    [
      [40, 82],
      [60, 34],
      [80, 82],
      [70, 82],
      [60, 58],
      [50, 82],
    ],
    hex('#ffffff'),
  );
  canvas.text('TREVANTA', 290, 60, 7, ink);
  return canvas.toPng();
}

export function appIcon(): Buffer {
  const canvas = new Canvas(256, 256, hex('#13233a'));
  canvas.fillCircle(128, 128, 96, hex('#e4572e'));
  canvas.text('T', 128, 128, 16, hex('#ffffff'));
  return canvas.toPng();
}

export function loginBackground(): Buffer {
  const canvas = new Canvas(720, 1280);
  canvas.verticalGradient(hex('#13233a'), hex('#3b1f3a'));
  // A stylised rack of plates and a kettlebell, low-contrast so the form on top stays readable.
  canvas.fillRect(0, 980, 720, 300, hex('#0d1828', 200));
  for (const [x, r] of [
    [150, 120],
    [330, 90],
    [480, 70],
  ] as const) {
    canvas.fillCircle(x, 900, r, hex('#22344f'));
    canvas.fillCircle(x, 900, r * 0.25, hex('#13233a'));
  }
  canvas.fillCircle(590, 930, 60, hex('#2a3d5c'));
  // The smaller ellipse on top leaves a ring as the handle.
  canvas.fillEllipse(590, 858, 36, 26, hex('#2a3d5c'));
  canvas.fillEllipse(590, 858, 20, 12, hex('#13233a'));
  canvas.fillCircle(600, 220, 140, hex('#e4572e', 40));
  return canvas.toPng();
}

export function memberFace(name: string): Buffer {
  const seed = hashOf(name);
  const size = 256;
  const canvas = new Canvas(size, size, hex(pick(PALETTE, seed, 0)));
  const skin = hex(pick(SKIN, seed, 1));
  const hair = hex(pick(HAIR, seed, 2));
  const shirt = hex(pick(PALETTE, seed, 3));
  // The centre lies below the 256-pixel canvas, so only the top of the shoulders shows, from y =
  // 200 down.
  canvas.fillEllipse(128, 270, 100, 70, shirt);
  canvas.fillRect(108, 170, 40, 40, skin);
  canvas.fillEllipse(128, 112, 62, 72, hair);
  // Painted over the hair, the slightly lower and smaller face leaves 8 pixels of hair at each
  // side and 20 above.
  canvas.fillEllipse(128, 124, 54, 64, skin);
  // The hairstyle uses the seed's lowest bit, which also decides whether the background's palette
  // index is even, so the two choices are linked.
  if (seed % 2 === 0) canvas.fillEllipse(128, 70, 58, 26, hair);
  else
    canvas.fillPolygon(
      [
        [70, 100],
        [90, 48],
        [170, 44],
        [188, 100],
        [160, 72],
        [100, 72],
      ],
      hair,
    );
  const eye = hex('#1b1b1b');
  canvas.fillCircle(106, 124, 6, eye);
  canvas.fillCircle(150, 124, 6, eye);
  canvas.fillEllipse(128, 158, 18, 7, hex('#8a3b3b'));
  // Skin covers the upper part of the mouth and leaves a curved lower lip as a smile.
  canvas.fillEllipse(128, 154, 18, 5, skin);
  return canvas.toPng();
}

export function gymPicture(name: string): Buffer {
  const seed = hashOf(name);
  const canvas = new Canvas(800, 450);
  canvas.verticalGradient(hex('#9cc7e8'), hex('#e8f1f8'));
  const wall = hex(pick(['#6b7b8c', '#8c6b5a', '#5a6b4f', '#4f5a6b'], seed, 0));
  canvas.fillRect(120, 140, 560, 260, wall);
  canvas.fillRect(100, 120, 600, 30, hex('#2b2b2b'));
  // Windows start at x = 150, 255, 360, 465 and 570; the last ends at 640, inside the wall's right
  // edge at 680.
  for (let i = 0; i < 5; i += 1) canvas.fillRect(150 + i * 105, 190, 70, 80, hex('#d8e6f0'));
  canvas.fillRect(360, 300, 80, 100, hex('#2b2b2b'));
  canvas.fillRect(0, 400, 800, 50, hex('#4a4a4a'));
  canvas.fillRect(250, 60, 300, 50, hex('#e4572e'));
  // Only the first word fits the sign: "denver-north" shows "denver", and longer words are cut at
  // 12 characters.
  canvas.text(name.split(/[^A-Za-z0-9]/)[0].slice(0, 12), 400, 85, 4, hex('#ffffff'));
  return canvas.toPng();
}

const STORE_BACKGROUND = '#f4f1ec';

type Point = [number, number];

/**
 * One product's drawing on a 600 by 600 canvas. `side` is -1 for an item's second picture, which
 * shows the other side (the drawing mirrored); `color` comes from the picture's name.
 */
type StoreDrawing = (canvas: Canvas, color: Rgba, side: 1 | -1) => void;

/** Mirrors x around the canvas's middle for the other side. */
const across = (side: 1 | -1) => (x: number) => (side === 1 ? x : 600 - x);
const flipped = (side: 1 | -1, points: Point[]): Point[] => points.map(([x, y]) => [across(side)(x), y]);
const rect = (canvas: Canvas, side: 1 | -1, x: number, y: number, w: number, h: number, color: Rgba) =>
  canvas.fillRect(side === 1 ? x : 600 - x - w, y, w, h, color);

function shirt(canvas: Canvas, color: Rgba, hood: boolean): void {
  canvas.fillPolygon(
    [
      [170, 150],
      [250, 120],
      [350, 120],
      [430, 150],
      [520, 240],
      [460, 290],
      [420, 260],
      [420, 500],
      [180, 500],
      [180, 260],
      [140, 290],
      [80, 240],
    ],
    color,
  );
  canvas.fillEllipse(300, 125, 50, 22, hex(STORE_BACKGROUND));
  if (hood) canvas.fillRect(240, 360, 120, 60, hex('#000000', 40));
  canvas.text('TRV', 300, 260, 8, hex('#ffffff'));
}

// A weightlifting shoe from the side: raised wooden heel, strap over the laces, toe to the right.
const shoe: StoreDrawing = (canvas, color, side) => {
  const x = across(side);
  const sole = hex('#2b2b2b');
  canvas.fillPolygon(
    flipped(side, [
      [110, 420],
      [520, 420],
      [540, 440],
      [520, 458],
      [110, 458],
    ]),
    sole,
  );
  // The heel block.
  canvas.fillPolygon(
    flipped(side, [
      [100, 360],
      [230, 360],
      [240, 420],
      [100, 420],
    ]),
    hex('#a8733f'),
  );
  rect(canvas, side, 100, 382, 140, 6, hex('#7e5530'));
  // The upper, from the heel counter over the ankle collar down to the toe.
  canvas.fillPolygon(
    flipped(side, [
      [104, 360],
      [110, 250],
      [150, 222],
      [220, 230],
      [262, 262],
      [330, 300],
      [430, 330],
      [510, 360],
      [540, 400],
      [530, 420],
      [240, 420],
      [232, 360],
    ]),
    color,
  );
  canvas.fillEllipse(x(175), 236, 40, 12, hex(STORE_BACKGROUND));
  // Laces, then the strap across them.
  for (let i = 0; i < 4; i += 1) rect(canvas, side, 258 + i * 36, 278 + i * 14, 26, 6, hex('#ffffff'));
  canvas.fillPolygon(
    flipped(side, [
      [214, 262],
      [262, 240],
      [300, 340],
      [252, 362],
    ]),
    hex('#1a1a1a', 220),
  );
  canvas.fillCircle(x(240), 300, 7, hex('#c9c9c9'));
  canvas.fillEllipse(x(470), 372, 44, 14, hex('#ffffff', 70));
};

// A percussion massager: motor body, the striking head in front, a handle with its grip, the battery foot.
const massageGun: StoreDrawing = (canvas, color, side) => {
  const x = across(side);
  const dark = hex('#2f2f2f');
  rect(canvas, side, 150, 170, 250, 100, color);
  canvas.fillCircle(x(150), 220, 50, color);
  canvas.fillCircle(x(150), 220, 22, hex('#000000', 50));
  // Shaft and ball head.
  rect(canvas, side, 400, 200, 70, 40, dark);
  canvas.fillCircle(x(505), 220, 44, dark);
  canvas.fillCircle(x(493), 208, 14, hex('#ffffff', 60));
  // The handle, leaning back, with its grip.
  canvas.fillPolygon(
    flipped(side, [
      [250, 262],
      [330, 262],
      [316, 470],
      [246, 470],
    ]),
    color,
  );
  canvas.fillPolygon(
    flipped(side, [
      [255, 320],
      [325, 320],
      [320, 430],
      [250, 430],
    ]),
    dark,
  );
  for (let i = 0; i < 4; i += 1) rect(canvas, side, 258, 336 + i * 24, 62, 6, hex('#4a4a4a'));
  rect(canvas, side, 226, 466, 120, 44, dark);
  canvas.fillCircle(x(316), 488, 7, hex('#3ee079'));
  canvas.fillCircle(x(250), 200, 10, hex('#ffffff', 200));
};

// A box of sample packs in three-quarter view: front with its label, lit top, shaded side.
const proteinBox: StoreDrawing = (canvas, color, side) => {
  const x = across(side);
  canvas.fillPolygon(
    flipped(side, [
      [140, 210],
      [220, 150],
      [500, 150],
      [420, 210],
    ]),
    hex('#ffffff', 140),
  );
  canvas.fillPolygon(
    flipped(side, [
      [140, 210],
      [220, 150],
      [500, 150],
      [420, 210],
    ]),
    hex('#000000', 20),
  );
  canvas.fillPolygon(
    flipped(side, [
      [420, 210],
      [500, 150],
      [500, 440],
      [420, 500],
    ]),
    hex('#000000', 90),
  );
  canvas.fillPolygon(
    flipped(side, [
      [420, 210],
      [500, 150],
      [500, 440],
      [420, 500],
    ]),
    color,
  );
  canvas.fillPolygon(
    flipped(side, [
      [420, 210],
      [500, 150],
      [500, 440],
      [420, 500],
    ]),
    hex('#000000', 70),
  );
  rect(canvas, side, 140, 210, 280, 290, color);
  rect(canvas, side, 160, 270, 240, 120, hex('#ffffff'));
  canvas.text('WHEY', x(280), 312, 7, color);
  canvas.text('12', x(280), 362, 6, hex('#2b2b2b'));
  // Sachets peeking from the open top.
  for (let i = 0; i < 3; i += 1)
    canvas.fillPolygon(
      flipped(side, [
        [190 + i * 70, 200],
        [205 + i * 70, 120],
        [250 + i * 70, 120],
        [240 + i * 70, 200],
      ]),
      hex('#d8d2c4'),
    );
};

// A barrel duffel: rounded ends, zip along the top, carry handles and an end pocket.
const duffel: StoreDrawing = (canvas, color, side) => {
  const x = across(side);
  const dark = hex('#1f1f1f');
  canvas.fillEllipse(300, 240, 150, 80, dark);
  canvas.fillEllipse(300, 240, 126, 62, hex(STORE_BACKGROUND));
  rect(canvas, side, 150, 250, 300, 200, color);
  canvas.fillEllipse(x(150), 350, 70, 100, color);
  canvas.fillEllipse(x(450), 350, 70, 100, color);
  canvas.fillEllipse(x(140), 350, 46, 70, hex('#000000', 60));
  rect(canvas, side, 150, 262, 300, 8, dark);
  for (let i = 0; i < 15; i += 1) rect(canvas, side, 156 + i * 20, 264, 8, 4, hex('#9a9a9a'));
  canvas.fillCircle(x(440), 266, 9, hex('#c9c9c9'));
  rect(canvas, side, 230, 250, 20, 70, dark);
  rect(canvas, side, 350, 250, 20, 70, dark);
  rect(canvas, side, 150, 420, 300, 12, hex('#000000', 50));
  canvas.text('TRV', x(300), 370, 6, hex('#ffffff'));
};

const STORE_DRAWINGS: Record<string, StoreDrawing> = {
  tee: (canvas, color) => shirt(canvas, color, false),
  hoodie: (canvas, color) => shirt(canvas, color, true),
  shoes: shoe,
  bottle: (canvas, color) => {
    canvas.fillRect(250, 100, 100, 50, hex('#333333'));
    canvas.fillRect(210, 150, 180, 360, color);
    canvas.fillEllipse(300, 510, 90, 20, color);
    canvas.text('T', 300, 320, 12, hex('#ffffff'));
  },
  'massage-gun': massageGun,
  protein: proteinBox,
  duffel,
  bag: (canvas, color) => {
    canvas.fillRect(140, 220, 320, 260, color);
    canvas.fillEllipse(300, 220, 90, 70, hex('#333333'));
    canvas.fillEllipse(300, 220, 70, 54, hex(STORE_BACKGROUND));
    canvas.fillRect(140, 220, 320, 4, hex('#000000', 60));
  },
  band: (canvas, color) => {
    canvas.fillCircle(300, 300, 170, color);
    canvas.fillCircle(300, 300, 120, hex(STORE_BACKGROUND));
  },
};

// Longest first, so that a kind whose name begins another's is matched whole.
const STORE_KINDS = Object.keys(STORE_DRAWINGS).sort((a, b) => b.length - a.length);

/** The product kind a store picture's name starts with (`shoes-1-2` is shoes), or null for none. */
export function storeKindOf(name: string): string | null {
  return STORE_KINDS.find((kind) => name === kind || name.startsWith(`${kind}-`)) ?? null;
}

/**
 * A store item's picture, named `<kind>-<market>[-<view>]`: the kind's drawing in a colour of the
 * name; a second view shows the item's other side.
 */
export function storePicture(name: string): Buffer {
  // A name of no known kind (a picture named by hand) still shows a product.
  const kind = storeKindOf(name) ?? 'tee';
  const seed = hashOf(name);
  const canvas = new Canvas(600, 600, hex(STORE_BACKGROUND));
  const color: Rgba = hex(pick(PALETTE, seed, 1));
  const secondView = /-\d+-\d+$/.test(name);
  STORE_DRAWINGS[kind](canvas, color, secondView ? -1 : 1);
  return canvas.toPng();
}

/**
 * Draws on the finished medal; face is passed along so that an emblem can paint holes in itself.
 */
type Emblem = (canvas: Canvas, ink: Rgba, face: Rgba) => void;

// Emblems of the demo network's badges, drawn on the medal's face around (128, 160); other keys show their
// first letters.
const EMBLEMS: Record<string, Emblem> = {
  classes: (c, ink) => {
    c.fillRect(92, 154, 72, 12, ink);
    // The plates mirror each other around x = 128: 74 to 92 on the left, 164 to 182 on the right.
    for (const x of [74, 164]) c.fillRect(x, 132, 18, 56, ink);
    for (const x of [62, 182]) c.fillRect(x, 142, 12, 36, ink);
  },
  streak: (c, ink, face) => {
    c.fillPolygon(
      [
        [128, 102],
        [162, 150],
        [166, 178],
        [150, 204],
        [106, 204],
        [90, 178],
        [96, 146],
        [112, 166],
      ],
      ink,
    );
    c.fillPolygon(
      [
        [128, 150],
        [146, 178],
        [140, 198],
        [116, 198],
        [110, 178],
      ],
      face,
    );
  },
  'double-dip': (c, ink) => c.text('2X', 128, 160, 9, ink),
  'early-bird': (c, ink) => {
    c.fillCircle(128, 160, 22, ink);
    for (let i = 0; i < 8; i += 1) {
      const angle = (i * Math.PI) / 4;
      // Gives a point at radius r, turned by spread radians from the ray's angle. For i = 0 the
      // tip at(48, 0) is (176, 160), and the base corners sit at radius 30, clear of the disc of
      // radius 22.
      const at = (r: number, spread: number): [number, number] => [128 + Math.cos(angle + spread) * r, 160 + Math.sin(angle + spread) * r];
      c.fillPolygon([at(30, -0.18), at(48, 0), at(30, 0.18)], ink);
    }
  },
  explorer: (c, ink, face) => {
    c.fillCircle(128, 146, 28, ink);
    c.fillPolygon(
      [
        [102, 158],
        [154, 158],
        [128, 206],
      ],
      ink,
    );
    c.fillCircle(128, 146, 11, face);
  },
  encourager: (c, ink) => {
    c.fillCircle(108, 148, 22, ink);
    c.fillCircle(148, 148, 22, ink);
    c.fillPolygon(
      [
        [87, 156],
        [169, 156],
        [128, 200],
      ],
      ink,
    );
  },
  scores: (c, ink) => {
    // The three bars share a bottom edge at y = 196, so a taller bar needs a smaller y: 172 + 24,
    // 146 + 50, 120 + 76.
    c.fillRect(90, 172, 18, 24, ink);
    c.fillRect(119, 146, 18, 50, ink);
    c.fillRect(148, 120, 18, 76, ink);
    c.fillRect(82, 198, 92, 6, ink);
  },
};

export function badgePicture(key: string): Buffer {
  const seed = hashOf(key);
  const canvas = new Canvas(256, 256);
  const ribbon = hex(pick(PALETTE, seed, 0));
  canvas.fillPolygon(
    [
      [88, 10],
      [128, 10],
      [150, 120],
      [110, 120],
    ],
    ribbon,
  );
  canvas.fillPolygon(
    [
      [168, 10],
      [128, 10],
      [106, 120],
      [146, 120],
    ],
    hex(pick(PALETTE, seed, 2)),
  );
  // Drawn after the ribbons to hide their lower ends; the smaller face then leaves a rim 16 pixels
  // wide.
  canvas.fillCircle(128, 160, 84, hex('#c9a227'));
  const face = hex('#e8c547');
  canvas.fillCircle(128, 160, 68, face);
  const ink = hex('#6b4f0a');
  const emblem = EMBLEMS[key];
  // Without an emblem, punctuation is dropped before the cut, so "a-1" shows "a1".
  if (emblem) emblem(canvas, ink, face);
  else canvas.text(key.replace(/[^a-z0-9]/gi, '').slice(0, 2), 128, 160, 9, ink);
  return canvas.toPng();
}
