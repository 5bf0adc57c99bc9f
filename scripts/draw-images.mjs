// Draws the logo and the launcher images as PNG files: a white ring around a white dot.
// Run with `node scripts/draw-images.mjs` after changing the mark or the theme colour (the portal
// owner's THEME_COLOR, from the environment or src/portalOwner.ts).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

import { readOwnerSettings } from '../src/portalOwner.ts';

const reading = readOwnerSettings(process.env);
if ('problem' in reading) throw new Error(reading.problem);
const THEME = [1, 3, 5].map((at) => parseInt(reading.settings.THEME_COLOR.slice(at, at + 2), 16));

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x + 0.5, y + 0.5), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Coverage of the mark at a point, 0 to 1, for a mark of the given size centred at (c, c). */
function markCoverage(x, y, c, size) {
  const distance = Math.hypot(x - c, y - c) / size;
  const ring = Math.min(Math.max(0.06 - Math.abs(distance - 0.36), -0.01), 0.01) * 50 + 0.5;
  const dot = Math.min(Math.max(0.14 - distance, -0.01), 0.01) * 50 + 0.5;
  return Math.max(ring, dot);
}

function mark(size, markSize = size, background) {
  const c = size / 2;
  return png(size, (x, y) => {
    const coverage = markCoverage(x, y, c, markSize);
    if (!background) return [255, 255, 255, Math.round(coverage * 255)];
    return [...background.map((v) => Math.round(v + (255 - v) * coverage)), 255];
  });
}

const images = 'assets/images';
writeFileSync(`${images}/palvo_white.png`, mark(50));
writeFileSync(`${images}/palvo_white@2x.png`, mark(100));
writeFileSync(`${images}/palvo_white@3x.png`, mark(150));
writeFileSync(`${images}/icon.png`, mark(1024, 700, THEME));
writeFileSync(`${images}/adaptive-icon.png`, mark(1024, 520));
writeFileSync(`${images}/splash-icon.png`, mark(400, 400));
