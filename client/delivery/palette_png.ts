// Palette ("indexed colour") PNG files from RGBA pixels: at most 256 colours, one byte a pixel, transparency in a
// tRNS chunk. Our icons and logo are a few flat colours plus the edge shades of anti-aliasing, so a palette keeps
// them looking the same at a fraction of the bytes of the 32-bit PNG a canvas writes. Node's zlib does the
// compression; no image library is needed.
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Quantized {
  /** RGBA of each palette entry, four bytes each. */
  palette: Uint8Array;
  /** Palette index of each pixel. */
  indices: Uint8Array;
}

/**
 * Up to 256 colours for `rgba`. An image with that few distinct colours keeps them exactly; otherwise colours are
 * grouped in buckets of nearby shades, the 256 most used buckets (each its mean colour) form the palette, and
 * every pixel takes the nearest entry.
 */
export function quantize(rgba: Uint8Array): Quantized {
  const pixels = rgba.length / 4;
  const exact = new Map<number, number>();
  for (let p = 0; p < pixels && exact.size <= 256; p++) {
    const key = ((rgba[p * 4]! << 24) | (rgba[p * 4 + 1]! << 16) | (rgba[p * 4 + 2]! << 8) | rgba[p * 4 + 3]!) >>> 0;
    if (!exact.has(key)) exact.set(key, exact.size);
  }
  if (exact.size <= 256) {
    const palette = new Uint8Array(exact.size * 4);
    for (const [key, i] of exact) palette.set([key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff], i * 4);
    const indices = new Uint8Array(pixels);
    for (let p = 0; p < pixels; p++) {
      const key = ((rgba[p * 4]! << 24) | (rgba[p * 4 + 1]! << 16) | (rgba[p * 4 + 2]! << 8) | rgba[p * 4 + 3]!) >>> 0;
      indices[p] = exact.get(key)!;
    }
    return { palette, indices };
  }

  // Buckets of 5 bits a colour channel and 4 of alpha, with their pixel count and channel sums.
  const buckets = new Map<number, number[]>();
  for (let p = 0; p < pixels; p++) {
    const [r, g, b, a] = [rgba[p * 4]!, rgba[p * 4 + 1]!, rgba[p * 4 + 2]!, rgba[p * 4 + 3]!];
    const key = ((r >> 3) << 15) | ((g >> 3) << 10) | ((b >> 3) << 5) | (a >> 4);
    const [n, sr, sg, sb, sa] = buckets.get(key) ?? [0, 0, 0, 0, 0];
    buckets.set(key, [n! + 1, sr! + r, sg! + g, sb! + b, sa! + a]);
  }
  const chosen = [...buckets.values()].sort((x, y) => y[0]! - x[0]!).slice(0, 256);
  const palette = new Uint8Array(chosen.length * 4);
  chosen.forEach(([n, r, g, b, a], i) => palette.set([r! / n!, g! / n!, b! / n!, a! / n!].map(Math.round), i * 4));
  const indices = new Uint8Array(pixels);
  const seen = new Map<number, number>();
  for (let p = 0; p < pixels; p++) {
    const [r, g, b, a] = [rgba[p * 4]!, rgba[p * 4 + 1]!, rgba[p * 4 + 2]!, rgba[p * 4 + 3]!];
    const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    let best = seen.get(key);
    if (best === undefined) {
      let bestDistance = Infinity;
      for (let i = 0; i < chosen.length; i++) {
        const d = (palette[i * 4]! - r) ** 2 + (palette[i * 4 + 1]! - g) ** 2 + (palette[i * 4 + 2]! - b) ** 2 + (palette[i * 4 + 3]! - a) ** 2;
        if (d < bestDistance) [best, bestDistance] = [i, d];
      }
      seen.set(key, best!);
    }
    indices[p] = best!;
  }
  return { palette, indices };
}

/** A palette PNG of `width` x `height` RGBA pixels. */
export function encodePalettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  const { palette, indices } = quantize(rgba);
  const entries = palette.length / 4;
  const depth = entries <= 2 ? 1 : entries <= 4 ? 2 : entries <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  // Each row: filter type 0 (none; indices compress well as they are), then the packed indices.
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < width; x++) {
      const index = indices[y * width + x]!;
      const at = row + Math.floor(x / perByte);
      raw[at] = (raw[at] ?? 0) | (index << (8 - depth * (1 + (x % perByte))));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, 3, 0, 0, 0], 8);
  const plte = Buffer.alloc(entries * 3);
  const alpha = Buffer.alloc(entries);
  for (let i = 0; i < entries; i++) {
    plte.set(palette.subarray(i * 4, i * 4 + 3), i * 3);
    alpha[i] = palette[i * 4 + 3]!;
  }
  // Trailing opaque entries need no alpha byte.
  let alphaLength = entries;
  while (alphaLength > 0 && alpha[alphaLength - 1] === 255) alphaLength--;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(alphaLength > 0 ? [chunk('tRNS', alpha.subarray(0, alphaLength))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
