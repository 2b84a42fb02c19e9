/*
 * Draws simple pictures into a byte array in memory and hands it to encodePng. Polygons and text
 * are broken into rectangles for fillRect, which writes opaque colours directly and sends the
 * others to blend; ellipses go to blend pixel by pixel for their soft edges. All drawing changes
 * the same `pixels` array, so later shapes lie over earlier ones and the order of calls matters.
 * Coordinates are in pixels from the top left, and what falls outside the canvas is dropped.
 */
import { encodePng } from './png';

/**
 * Red, green, blue and alpha, each 0..255, in the order they are stored in `pixels`.
 */
export type Rgba = [number, number, number, number];

/**
 * Needs six hex digits, with or without the #: '#ff8000' gives [255, 128, 0, 255]. Opacity comes
 * only from `alpha`, as digits after the sixth are not read.
 */
export function hex(color: string, alpha = 255): Rgba {
  const value = color.replace('#', '');
  return [parseInt(value.slice(0, 2), 16), parseInt(value.slice(2, 4), 16), parseInt(value.slice(4, 6), 16), alpha];
}

// 5x7 glyphs, one string per row, for the letters and digits the pictures need.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

/** A small RGBA raster with the few drawing operations the generated pictures use. */
export class Canvas {
  /**
   * Four bytes per pixel, row after row. Colours are not multiplied by their alpha. `readonly`
   * fixes the reference only; the drawing methods change the contents.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    // A new array is all zeros, that is, fully transparent. It must exist before fillRect paints
    // the background into it.
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  /** Source-over blend of one pixel, with extra coverage 0..1 for soft edges. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage = 1): void {
    // Callers may run past the edges. Without the check on x, a pixel just right of the canvas
    // would land at the start of the next row. Inside, x and y must be whole numbers to give a
    // valid index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = (a / 255) * coverage;
    const under = this.pixels[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent here, and `mix` would divide by zero.
    if (out === 0) return;
    // Dividing by `out` keeps the colour free of its alpha: red at alpha 128 over a transparent
    // pixel stays 255 red and stores alpha 128, rather than darkening to 128 red.
    const mix = (src: number, dst: number) => Math.round((src * alpha + dst * under * (1 - alpha)) / out);
    this.pixels[i] = mix(r, this.pixels[i]);
    this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
    this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
    this.pixels[i + 3] = Math.round(out * 255);
  }

  /**
   * Fractional edges grow outwards to whole pixels: x0 = 1.5 with w = 2 covers columns 1 to 3.
   * Clamping the loops keeps the direct write below inside the array.
   */
  fillRect(x0: number, y0: number, w: number, h: number, color: Rgba): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y += 1) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x += 1) {
        // For an opaque colour blending would give the same bytes, so they are copied at once.
        if (color[3] === 255) this.pixels.set(color, (y * this.width + x) * 4);
        else this.blend(x, y, color);
      }
    }
  }

  /** Top-to-bottom gradient between two colours. */
  verticalGradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y += 1) {
      // The first row gets exactly `top` and the last exactly `bottom`; with 5 rows a channel
      // going from 0 to 200 takes 0, 50, 100, 150, 200. A single row would divide zero by zero, so
      // it takes `top`.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as Rgba;
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgba): void {
    this.fillEllipse(cx, cy, radius, radius, color);
  }

  /**
   * Measures from each pixel's centre, on a scale where the outline lies at distance 1, then turns
   * the gap to the outline into pixels with the smaller radius. Coverage rises from 0 half a pixel
   * outside to 1 half a pixel inside: with both radii 10, a centre 10.25 away has edge -0.25 and
   * coverage 0.25. The extra pixel around the box leaves room for that soft rim.
   */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y += 1) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x += 1) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const distance = Math.sqrt(dx * dx + dy * dy);
        const edge = (1 - distance) * Math.min(rx, ry);
        if (edge > -0.5) this.blend(x, y, color, Math.min(1, edge + 0.5));
      }
    }
  }

  /** A filled polygon (even-odd rule), points in pixels. */
  fillPolygon(points: [number, number][], color: Rgba): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); y += 1) {
      // Each row is sampled once, through the middle of its pixels.
      const sy = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const [x1, y1] = points[i];
        // The modulo joins the last point to the first, so callers need not repeat it.
        const [x2, y2] = points[(i + 1) % points.length];
        // One end counts when it lies on the sample line and the other does not, so a corner on
        // the line is not counted twice and crossings come in pairs. Level edges never match,
        // which also keeps y2 - y1 from being zero.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) crossings.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      // Pairs are taken from left to right; without the comparator, numbers would sort as text.
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        // Both ends are rounded before the width is taken, so fillRect gets whole pixels and does
        // not widen the span: crossings at 0 and 9.5 fill columns 0 to 9.
        this.fillRect(Math.round(crossings[k]), y, Math.round(crossings[k + 1]) - Math.round(crossings[k]), 1, color);
      }
    }
  }

  /** Text in the block font, `scale` pixels per font dot, centred on (cx, cy). */
  text(value: string, cx: number, cy: number, scale: number, color: Rgba): void {
    // Lower case is drawn as capitals, and a character without a glyph is dropped without leaving
    // a gap.
    const chars = [...value.toUpperCase()].filter((c) => GLYPHS[c]);
    // Each character takes five dots and a gap of one, less the gap after the last: "AB" at scale
    // 2 is 2 * 6 * 2 - 2 = 22 pixels wide, so centred on 50 it starts at 39 and the B at 51.
    const width = chars.length * 6 * scale - scale;
    const left = Math.round(cx - width / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    chars.forEach((char, index) => {
      GLYPHS[char].forEach((row, gy) => {
        [...row].forEach((dot, gx) => {
          if (dot === '1') this.fillRect(left + (index * 6 + gx) * scale, top + gy * scale, scale, scale, color);
        });
      });
    });
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
