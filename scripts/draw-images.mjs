// Draws the pictures shipped with the client (run once with `node --import tsx scripts/draw-images.mjs`; the outputs are committed).
import { writeFileSync, mkdirSync } from 'node:fs';
import { encodePng } from '../server/pictures/png-encoder.ts';

const out = new URL('../public/', import.meta.url);
const png = encodePng;

/** Renders `shade(x, y)` -> [r,g,b,a] (coordinates 0..1) with 4x4 supersampling. */
function render(w, h, shade) {
  const buf = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit at the centres of a 4x4 grid inside the pixel, at 0.125, 0.375, 0.625 and
          // 0.875 of its width and height.
          const [cr, cg, cb, ca] = shade((x + (sx + 0.5) / 4) / w, (y + (sy + 0.5) / 4) / h);
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      const i = (y * w + x) * 4;
      // Colours were summed weighted by alpha, so dividing by `a` averages the covered samples
      // only and clear ones do not darken an edge. With 8 of 16 samples covered, the colour stays
      // full and alpha is 127.5, stored as 127.
      buf[i] = a ? r / a : 0;
      buf[i + 1] = a ? g / a : 0;
      buf[i + 2] = a ? b / a : 0;
      buf[i + 3] = (a / 16) * 255;
    }
  return buf;
}

const RED = [209, 61, 59, 1];
const WHITE = [255, 255, 255, 1];
const NONE = [0, 0, 0, 0];
const disc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function avatar(x, y) {
  if (!disc(x, y, 0.5, 0.5, 0.5)) return NONE;
  if (disc(x, y, 0.5, 0.38, 0.17)) return WHITE;
  // Shoulders: a disc whose top lies at 0.95 - 0.32 = 0.63, below the head, which ends at 0.55.
  // The first check cuts off what leaves the outer circle.
  if (y > 0.6 && disc(x, y, 0.5, 0.95, 0.32)) return WHITE;
  return [200, 204, 210, 1];
}

function errorPicture(x, y) {
  const frame = x > 0.2 && x < 0.8 && y > 0.25 && y < 0.75;
  const border = frame && !(x > 0.24 && x < 0.76 && y > 0.29 && y < 0.71);
  // Distances from the two diagonals through the centre: d1 is 0 where x equals y, d2 where x + y
  // is 1.
  const d1 = Math.abs(x - 0.5 - (y - 0.5)),
    d2 = Math.abs(x - 0.5 + (y - 0.5));
  const cross = x > 0.35 && x < 0.65 && y > 0.35 && y < 0.65 && (d1 < 0.03 || d2 < 0.03);
  if (border) return [150, 150, 150, 1];
  if (cross) return RED;
  return [238, 238, 238, 1];
}

function star(x, y, cx = 0.5, cy = 0.52, R = 0.42) {
  // y grows downwards, so adding a quarter turn makes the angle 0 point straight up, where one tip
  // belongs.
  const a = Math.atan2(y - cy, x - cx) + Math.PI / 2;
  const r = Math.hypot(x - cx, y - cy);
  // Position within one fifth of a turn, from 0 up to 1. The second modulo lifts negative values:
  // -0.25 becomes 0.75.
  const k = (((a / ((2 * Math.PI) / 5)) % 1) + 1) % 1;
  // The outline reaches R at a tip (k = 0) and falls to 0.45 R in the notch halfway (k = 0.5); the
  // exponent bends the sides inwards.
  const edge = R * 0.45 + (R - R * 0.45) * Math.abs(1 - 2 * k) ** 1.6;
  return r <= edge;
}

function subscribe(x, y) {
  if (!disc(x, y, 0.5, 0.5, 0.5)) return NONE;
  return star(x, y, 0.5, 0.53, 0.36) ? WHITE : RED;
}

function icon(x, y) {
  const r = 0.18,
    inset = (v) => Math.min(Math.max(v, r), 1 - r);
  // Clamping to 0.18..0.82 moves only points near the edge, so this distance exceeds r just in the
  // corners and rounds them: (0, 0) is 0.25 away and clear, (0.5, 0) is 0.18 away and filled.
  if (Math.hypot(x - inset(x), y - inset(y)) > r) return NONE;
  // A white "V" made of two strokes.
  const stroke = (x0, y0, x1, y1, w) => {
    // The nearest point of the segment, as a fraction clamped to its ends, which gives the stroke
    // round caps.
    const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / ((x1 - x0) ** 2 + (y1 - y0) ** 2)));
    return Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0))) < w;
  };
  return stroke(0.27, 0.26, 0.5, 0.76, 0.075) || stroke(0.73, 0.26, 0.5, 0.76, 0.075) ? WHITE : RED;
}

// Minimal GIF89a encoder: one global palette, LZW with clear codes, looping animation.
function gif(w, h, frames, palette, delayCs) {
  const bytes = [];
  const push = (...b) => bytes.push(...b);
  const word = (v) => push(v & 0xff, v >> 8);
  push(...Buffer.from('GIF89a'));
  word(w);
  word(h);
  push(0xf2, 0, 0); // global table of 8 colours
  for (let i = 0; i < 8; i++) push(...(palette[i] ?? [0, 0, 0]));
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    push(0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, 0, 0); // transparent index 0, restore to background
    push(0x2c);
    word(0);
    word(0);
    word(w);
    word(h);
    push(0);
    const minCode = 3;
    push(minCode);
    // With 3-bit colours, codes 0 to 7 are the colours themselves, 8 clears the table, 9 ends the
    // data and 10 is the first free one; codes start 4 bits wide.
    const clear = 1 << minCode,
      eoi = clear + 1;
    let codeSize = minCode + 1,
      dict = new Map(),
      next = eoi + 1;
    const out = [];
    let bitBuf = 0,
      bitLen = 0;
    const emit = (code) => {
      // Codes are packed lowest bit first and may straddle bytes; leftover bits wait in bitBuf for
      // the next code.
      bitBuf |= code << bitLen;
      bitLen += codeSize;
      while (bitLen >= 8) {
        out.push(bitBuf & 0xff);
        bitBuf >>= 8;
        bitLen -= 8;
      }
    };
    emit(clear);
    // A prefix without a comma is a bare colour index and is its own code; one with commas, such
    // as "1,1,2", is looked up in dict.
    let prefix = String(frame[0]);
    for (let i = 1; i < frame.length; i++) {
      const k = frame[i],
        key = prefix + ',' + k;
      if (dict.has(key)) {
        prefix = key;
        continue;
      }
      emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
      if (next < 4096) {
        dict.set(key, next++);
        // Widens only once a code that needs the extra bit has been assigned: giving out 16 makes
        // next 17, and codes become 5 bits wide. The decoder widens at the same point, so both
        // must stay in step.
        if (next > 1 << codeSize && codeSize < 12) codeSize++;
      } else {
        // Codes end at 12 bits, so a full table is cleared, and the decoder starts again with the
        // same widths.
        emit(clear);
        dict = new Map();
        next = eoi + 1;
        codeSize = minCode + 1;
      }
      prefix = String(k);
    }
    emit(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
    emit(eoi);
    if (bitLen > 0) out.push(bitBuf & 0xff);
    // GIF data goes in blocks of at most 255 bytes, each led by its length; the zero after the
    // loop ends them.
    for (let i = 0; i < out.length; i += 255) {
      const part = out.slice(i, i + 255);
      push(part.length, ...part);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

function loadingFrames(size, count) {
  const frames = [];
  for (let f = 0; f < count; f++) {
    const px = [];
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        let index = 0;
        for (let d = 0; d < 8; d++) {
          const a = (d / 8) * 2 * Math.PI;
          const cx = 0.5 + 0.32 * Math.sin(a),
            cy = 0.5 - 0.32 * Math.cos(a);
          // Dot 0 is at the top and the others follow clockwise. The dot where d equals f gets
          // index 1, the next one 2, and the one seven steps on 6, so the strongest colour moves
          // one dot clockwise per frame.
          if (disc((x + 0.5) / size, (y + 0.5) / size, cx, cy, 0.09))
            index = 1 + ((d - f + 8) % 8 < 1 ? 0 : Math.min(5, 1 + Math.floor(((d - f + 8) % 8) / 1.5)));
        }
        px.push(index);
      }
    frames.push(px);
  }
  return frames;
}

mkdirSync(new URL('assets/images/', out), { recursive: true });
mkdirSync(new URL('icons/', out), { recursive: true });
writeFileSync(new URL('assets/images/avatar.png', out), png(128, 128, render(128, 128, avatar)));
writeFileSync(new URL('assets/images/error.png', out), png(256, 256, render(256, 256, errorPicture)));
writeFileSync(new URL('assets/images/subscribe.png', out), png(128, 128, render(128, 128, subscribe)));
for (const size of [192, 512]) writeFileSync(new URL(`icons/icon-${size}.png`, out), png(size, size, render(size, size, icon)));
writeFileSync(new URL('favicon.png', out), png(48, 48, render(48, 48, icon)));
const palette = [
  [255, 255, 255],
  [209, 61, 59],
  [219, 100, 98],
  [229, 140, 138],
  [238, 178, 177],
  [246, 214, 213],
  [250, 235, 235],
  [0, 0, 0],
];
// Eight frames of 10 hundredths of a second make one turn last 0.8 s.
writeFileSync(new URL('assets/images/loading.gif', out), gif(64, 64, loadingFrames(64, 8), palette, 10));
console.log('pictures written');
