// Draws the Quorvel mark (a white "Q" ring with a tail on a rounded brand-blue square)
// and writes it as an RGBA PNG. Run: node scripts/make-logo.mjs [size] [out]
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = Number(process.argv[2] ?? 512);
const out = process.argv[3] ?? 'assets/images/quorvel_logo.png';
const BLUE = [0x1e, 0x40, 0xaf];
const WHITE = [0xff, 0xff, 0xff];
const SS = 4; // supersampling per axis, for smooth edges

function insideRoundedSquare(x, y) {
  const r = 0.22; // corner radius as a fraction of the side
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function insideMark(x, y) {
  const dx = x - 0.47;
  const dy = y - 0.47;
  const d = Math.hypot(dx, dy);
  const ring = d >= 0.2 && d <= 0.29;
  // the tail: a thick segment from the ring's lower right towards the corner
  const t = (x - 0.58 + (y - 0.58)) / 2;
  const along = t >= -0.02 && t <= 0.17;
  const across = Math.abs(x - 0.58 - (y - 0.58)) / Math.SQRT2 <= 0.045;
  return ring || (along && across);
}

const rows = [];
for (let py = 0; py < size; py++) {
  const row = Buffer.alloc(1 + size * 4);
  for (let px = 0; px < size; px++) {
    let bg = 0;
    let mark = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = (px + (sx + 0.5) / SS) / size;
        const y = (py + (sy + 0.5) / SS) / size;
        if (insideRoundedSquare(x, y)) {
          if (insideMark(x, y)) mark++;
          else bg++;
        }
      }
    }
    const n = SS * SS;
    const alpha = (bg + mark) / n;
    const o = 1 + px * 4;
    for (let c = 0; c < 3; c++) {
      const v = bg + mark === 0 ? 0 : (BLUE[c] * bg + WHITE[c] * mark) / (bg + mark);
      row[o + c] = Math.round(v);
    }
    row[o + 3] = Math.round(alpha * 255);
  }
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(out, png);
console.log(`wrote ${out} (${size}x${size}, ${png.length} bytes)`);
