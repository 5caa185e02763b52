/*
 * Checks the drawings behind the bet tiles: each must parse as SVG and carry the right texts, and
 * each bet tile must resolve to an embedded data URL. An image name without a drawing gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { TILE_ART, tileArtUrl, tileSvg } from './tile_art';
import { BET_TILES } from './game_option_page';

describe('tile drawings', () => {
  it.each(TILE_ART.map((art) => [art.name, art] as const))('%s is a well-formed SVG with its name and its balls', (_name, art) => {
    const doc = new DOMParser().parseFromString(tileSvg(art), 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    const texts = [...doc.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts.filter((t) => t === art.label)).toHaveLength(2); // the label and its shadow
    // A ball marked "·" has no text element; the remaining balls must appear in their listed
    // order.
    expect(texts.filter((t) => t !== art.label)).toEqual(art.balls.filter((b) => b !== '·'));
    expect(doc.querySelectorAll('path')).toHaveLength(art.arrow ? 1 : 0);
  });

  it('every bet tile has a drawing, given as an image URL that needs no request', () => {
    for (const tile of BET_TILES) {
      const url = tileArtUrl(tile.image);
      expect(url, tile.text).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
      // The part after the first comma is the percent-encoded drawing, so it is decoded before the
      // search.
      expect(decodeURIComponent(url!.slice(url!.indexOf(',') + 1))).toContain('<svg');
    }
  });

  it.each(['assets/images/logo.png', 'assets/images/single_digit.webp', 'single_digit'])('%s has no drawing', (file) => {
    expect(tileArtUrl(file)).toBeUndefined();
  });
});
