// Draws the app's own small pictures and writes them into src/images and src/www/images.
// Run after changing a drawing: `node --import tsx scripts/make-pictures.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arc, Canvas, circle, ellipse, polygon, rect, stroke, toPalette, type Rgba } from '../server/pictures/draw';
import { encode } from '../server/pictures/catalog';
import { encodeGif } from '../server/pictures/encode';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Goods placeholder: light grey with a picture mark (a frame with a hill and a sun). */
function goodsPlaceholder(): Canvas {
  const c = new Canvas(240, 240, [238, 238, 238]);
  const mark: Rgba = [208, 208, 208];
  c.fill(rect(70, 80, 170, 160, 8), mark);
  c.fill(rect(78, 88, 162, 152, 4), [238, 238, 238]);
  c.fill(polygon([[82, 148], [110, 112], [128, 132], [140, 120], [158, 148]]), mark);
  c.fill(circle(144, 104, 8), mark);
  return c;
}

/** Empty-state picture: a grey rabbit head. */
function rabbit(): Canvas {
  const c = new Canvas(160, 160);
  const fur: Rgba = [205, 205, 205];
  const pink: Rgba = [240, 190, 196];
  c.fill(ellipse(58, 48, 14, 40, -0.2), fur).fill(ellipse(102, 48, 14, 40, 0.2), fur);
  c.fill(ellipse(58, 50, 6, 28, -0.2), pink).fill(ellipse(102, 50, 6, 28, 0.2), pink);
  c.fill(ellipse(80, 104, 50, 44), fur);
  c.fill(circle(62, 98, 6), [110, 110, 110]).fill(circle(98, 98, 6), [110, 110, 110]);
  c.fill(circle(64, 96, 2), [255, 255, 255]).fill(circle(100, 96, 2), [255, 255, 255]);
  c.fill(ellipse(80, 114, 6, 4), pink);
  c.fill(arc(75, 116, 4, 6.5, 0, Math.PI), [150, 150, 150]).fill(arc(85, 116, 4, 6.5, 0, Math.PI), [150, 150, 150]);
  c.fill(circle(52, 118, 7), [245, 205, 210, 160]).fill(circle(108, 118, 7), [245, 205, 210, 160]);
  return c;
}

/** Default head of a user without an avatar: a light figure on a grey disc. */
function head(): Canvas {
  const c = new Canvas(120, 120);
  c.fill(circle(60, 60, 60), [214, 218, 224]);
  c.fill(circle(60, 46, 21), [250, 250, 252]);
  c.fill(ellipse(60, 106, 38, 30), [250, 250, 252]);
  return c;
}

/** The app's large logo: an orange tile with a white ring. */
function logo(): Canvas {
  const c = new Canvas(240, 240);
  c.fill(rect(0, 0, 240, 240, 48), [255, 90, 0]);
  c.fill(arc(120, 120, 52, 78, 0, Math.PI * 2), [255, 255, 255]);
  c.fill(circle(168, 72, 14), [255, 214, 170]);
  return c;
}

/** Pull-down arrow, pointing down. */
function arrow(): Canvas {
  const c = new Canvas(40, 60);
  const grey: Rgba = [150, 150, 150];
  c.fill(rect(16, 4, 24, 40, 2), grey);
  c.fill(polygon([[4, 34], [36, 34], [20, 56]]), grey);
  return c;
}

/** Spinner frames: twelve bars, the bright one moving round one step per frame. */
function spinner(): Buffer {
  const frames = [];
  const size = 40;
  let palette: Array<[number, number, number]> = [];
  let transparent = 0;
  for (let f = 0; f < 12; f++) {
    const c = new Canvas(size, size);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
      const age = (f - i + 12) % 12; // 0: the newest bar
      const grey = Math.round(110 + (age / 11) * 120);
      c.fill(stroke(20 + Math.cos(a) * 9, 20 + Math.sin(a) * 9, 20 + Math.cos(a) * 17, 20 + Math.sin(a) * 17, 3.5), [grey, grey, grey]);
    }
    const q = toPalette(c.rgba());
    palette = q.palette;
    transparent = q.transparent;
    frames.push({ indices: q.indices, delay: 8 });
  }
  return encodeGif({ width: size, height: size, palette, transparent, frames });
}

/** Load-failure picture: a grey Wi-Fi sign, square. */
function wifi(): Canvas {
  const c = new Canvas(160, 160);
  const grey: Rgba = [190, 190, 190];
  const from = -Math.PI * 0.75, to = -Math.PI * 0.25;
  c.fill(arc(80, 128, 88, 104, from, to), grey);
  c.fill(arc(80, 128, 58, 74, from, to), grey);
  c.fill(arc(80, 128, 28, 44, from, to), grey);
  c.fill(circle(80, 128, 11), grey);
  return c;
}

/** Background of the refresh button: a rounded red-orange button with a light top edge. */
function refreshButton(): Canvas {
  const c = new Canvas(200, 64, [255, 255, 255]);
  c.fill(rect(2, 2, 198, 62, 10), [214, 70, 50]);
  c.fill(rect(4, 4, 196, 34, 8), [255, 255, 255, 40]);
  return c;
}

/** Default avatar: a head and shoulders on a round background, blue for men, pink for women. */
function avatar(bg: Rgba, body: Rgba): Canvas {
  const c = new Canvas(120, 120);
  c.fill(circle(60, 60, 60), bg);
  c.fill(ellipse(60, 112, 40, 30), body);
  c.fill(circle(60, 50, 22), [255, 255, 255]);
  return c;
}

const outputs: Array<[string, () => Buffer]> = [
  ['src/images/default_0.jpg', () => encode(goodsPlaceholder(), 'jpg', 80)],
  ['src/images/tuzi.png', () => encode(rabbit(), 'png')],
  ['src/images/arrow.png', () => encode(arrow(), 'png')],
  ['src/images/headimg.png', () => encode(head(), 'png')],
  ['src/images/logo.png', () => encode(logo(), 'png')],
  ['src/images/loading.gif', spinner],
  ['src/www/images/wifi.png', () => encode(wifi(), 'png')],
  ['src/images/man.png', () => encode(avatar([150, 185, 225], [255, 255, 255]), 'png')],
  ['src/images/woman.png', () => encode(avatar([240, 175, 190], [255, 255, 255]), 'png')],
  ['src/www/images/refresh.jpg', () => encode(refreshButton(), 'jpg', 85)],
];

for (const [file, draw] of outputs) {
  const full = join(root, file);
  mkdirSync(dirname(full), { recursive: true });
  const data = draw();
  writeFileSync(full, data);
  console.log(`${file} ${data.length} bytes`);
}
