/*
 * Checks the palette PNG writer by reading its output back through a small decoder. Test images
 * are built from a colour function, encoded, decoded and compared. With few colours every RGBA
 * value must come back exactly; past 256 colours the quantizer is also called directly, to measure
 * its worst colour error. The decoder handles just what the encoder writes: indexed colour with
 * filter type 0 on each row.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { encodePalettePng, quantize } from './palette_png';

/** Reads back what encodePalettePng wrote: size, bit depth, palette with alpha, and the RGBA of every pixel. */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  let at = 8;
  const order: string[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    order.push(type);
    chunks.set(type, Buffer.concat([chunks.get(type) ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)]));
    // The data sits between a 4-byte length, a 4-byte type and a 4-byte CRC, so the next chunk
    // starts 12 bytes plus the data further on.
    at += 12 + length;
  }
  const ihdr = chunks.get('IHDR')!;
  const [width, height, depth, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8]!, ihdr[9]!];
  const plte = chunks.get('PLTE')!;
  const trns = chunks.get('tRNS') ?? Buffer.alloc(0);
  const raw = inflateSync(chunks.get('IDAT')!);
  const rowBytes = Math.ceil((width * depth) / 8);
  const rgba: number[] = [];
  for (let y = 0; y < height; y++) {
    expect(raw[y * (rowBytes + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const byte = raw[y * (rowBytes + 1) + 1 + Math.floor(bit / 8)]!;
      // Pixels are packed from the high bits down. At depth 2, pixel 3 starts at bit 6: the shift
      // is 8 - 2 - 6 = 0 and the mask 3 keeps the lowest two bits.
      const index = (byte >> (8 - depth - (bit % 8))) & ((1 << depth) - 1);
      // tRNS may be shorter than the palette; an entry past its end is fully opaque.
      rgba.push(plte[index * 3]!, plte[index * 3 + 1]!, plte[index * 3 + 2]!, trns[index] ?? 255);
    }
  }
  return { width, height, depth, colourType, entries: plte.length / 3, order, rgba };
}

/** An image of `width` x `height` whose pixel (x, y) is colour(x, y). */
function image(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set(colour(x, y), (y * width + x) * 4);
  return out;
}

describe('palette PNG', () => {
  // Each case lands on a different bit depth. In the first, 9 pixels of 1 bit need 2 bytes a row,
  // so padding at the row's end is covered too.
  it.each<[string, number, number, Uint8Array, number]>([
    ['two colours, one transparent', 1, 9, image(9, 3, (x) => (x % 2 ? [255, 0, 0, 255] : [0, 0, 0, 0])), 2],
    ['four colours', 2, 2, image(2, 2, (x, y) => [x * 50, y * 100, 0, 255]), 4],
    ['sixteen shades', 4, 16, image(16, 1, (x) => [x * 16, x * 16, x * 16, 255]), 16],
    ['a flat icon with 200 edge shades', 8, 20, image(20, 10, (x, y) => [23, 6, 55, 55 + y * 20 + x]), 200],
  ])('%s: an indexed %i-bit file with every pixel as it was', (_name, depth, width, rgba, colours) => {
    const height = rgba.length / 4 / width;
    const read = decode(encodePalettePng(rgba, width, height));
    expect(read).toMatchObject({ width, height, depth, colourType: 3, entries: colours });
    expect(read.order).toEqual(['IHDR', 'PLTE', ...(read.order.includes('tRNS') ? ['tRNS'] : []), 'IDAT', 'IEND']);
    expect(read.rgba).toEqual([...rgba]);
  });

  it('more than 256 colours (edge shades between the flat ones): at most 256 entries, each pixel close to what it was', () => {
    // 4096 shades from the app's purple to the ring's gold, as anti-aliased edges give, with slight noise.
    const rgba = image(64, 64, (x, y) => {
      const t = (y * 64 + x) / 4095;
      return [23 + t * 232, 6 + t * 201, 55 + t * 57, Math.round(255 - ((x * 7 + y) % 3))];
    });
    const { palette, indices } = quantize(rgba);
    expect(palette.length / 4).toBeLessThanOrEqual(256);
    let worst = 0;
    for (let p = 0; p < indices.length; p++) {
      const i = indices[p]!;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(palette[i * 4 + c]! - rgba[p * 4 + c]!));
    }
    // This ramp crosses at most 63 buckets, so none is cut from the palette, and a bucket spans 8
    // levels of a colour channel.
    expect(worst).toBeLessThanOrEqual(8);
    const read = decode(encodePalettePng(rgba, 64, 64));
    expect(read).toMatchObject({ depth: 8, entries: palette.length / 4 });
  });

  it('refuses pixels that do not fill the stated size', () => {
    expect(() => encodePalettePng(new Uint8Array(10), 2, 2)).toThrow('expected 16 bytes');
  });
});
