/*
 * Checks how a slide record is read, written back and turned into a picture. The first tests pass
 * a server record through the strict reader and compare the result with the input; the others
 * build slides straight from a data URI, so the payload decoding and the choice of image type are
 * tested without the reader.
 */
import { describe, expect, it } from 'vitest';
import { ImageSlideModel } from './image_slide_model';

describe('ImageSlideModel', () => {
  it('reads and writes back a slide', () => {
    // The date carries milliseconds and "Z" because writing back uses toISOString, which gives
    // that exact form. The null updatedAt is held as undefined and must come back as null.
    const json = { _id: 's', file: 'data:image/png;base64,iVBORw==', createdAt: '2026-01-05T04:30:00.000Z', updatedAt: null, __v: 0 };
    const slide = ImageSlideModel.fromMap(json);
    expect(slide.toMap()).toEqual(json);
    expect(JSON.parse(slide.toJson())).toEqual(json);
  });

  it.each<[string, Record<string, unknown>]>([
    ['file as a number', { file: 1 }],
    ['createdAt not a date', { createdAt: '5 Jan' }],
    ['__v as text', { __v: '0' }],
  ])('refuses %s', (_name, json) => {
    expect(() => ImageSlideModel.fromMap(json)).toThrow(TypeError);
  });

  // "AAEC" gives 0, 1, 2 and "/w==" adds 255, a byte above the ASCII range. An empty payload
  // counts as no picture, not as a picture of zero bytes.
  it.each<[string, string | undefined, number[] | undefined]>([
    ['decodes the text after the first comma', 'data:image/png;base64,AAEC/w==', [0, 1, 2, 255]],
    ['a header without a type', 'data:,AAEC', [0, 1, 2]],
    ['no comma', 'data:image/png;base64AAEC', undefined],
    ['not Base64', 'data:image/png;base64,@@@@', undefined],
    ['empty payload', 'data:image/png;base64,', undefined],
    ['no file', undefined, undefined],
  ])('image bytes: %s', (_name, file, bytes) => {
    const got = new ImageSlideModel({ file }).imageBytes();
    expect(got === undefined ? undefined : Array.from(got)).toEqual(bytes);
  });

  // Without a comma the header is empty, so "AAEC" falls back to PNG, as a non-image type does.
  it.each<[string, string]>([
    ['data:image/jpeg;base64,AAEC', 'image/jpeg'],
    ['data:text/html;base64,AAEC', 'image/png'],
    ['AAEC', 'image/png'],
  ])('image type of %s is %s', (file, type) => {
    expect(new ImageSlideModel({ file }).imageType()).toBe(type);
  });
});
