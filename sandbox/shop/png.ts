import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

export interface Disc {
  cx: number;
  cy: number;
  r: number;
  color: Rgb;
}

/**
 * Paints filled discs, later ones over earlier ones, onto a plain background and
 * encodes the result as an 8-bit RGB PNG. Enough for the sandbox's plate, avatar and
 * banner pictures without any image library.
 */
export function paintPng(width: number, height: number, background: Rgb, discs: Disc[]): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter type "None"
    for (let x = 0; x < width; x++) {
      let color = background;
      for (const d of discs) {
        if ((x - d.cx) ** 2 + (y - d.cy) ** 2 <= d.r * d.r) color = d.color;
      }
      raw.set(color, y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
