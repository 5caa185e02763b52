/*
 * Checks the SVG tile drawings first as bare markup from tileSvg, then as the images the bet grid
 * puts on the page. Both passes parse the markup as strict XML, so an unclosed tag or a stray
 * ampersand fails the test. A last table covers names for which tileArtOf finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { TILE_ART, tileArtOf, tileSvg } from './tile_art';
import { BET_TILES, TileGrid } from './game_option_page';

describe('tile drawings', () => {
  it.each(TILE_ART.map((art) => [art.name, art] as const))('%s is a well-formed SVG with its name and its balls', (_name, art) => {
    const doc = new DOMParser().parseFromString(tileSvg(art), 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    const texts = [...doc.querySelectorAll('text')].map((t) => t.textContent);
    expect(texts.filter((t) => t === art.label)).toHaveLength(2); // the label and its shadow
    // Order counts here, and the separator is drawn as a dot without text: Half Sangam's balls 5,
    // ·, 1, 2, 8 must leave the texts 5, 1, 2, 8.
    expect(texts.filter((t) => t !== art.label)).toEqual(art.balls.filter((b) => b !== '·'));
    expect(doc.querySelectorAll('path')).toHaveLength(art.arrow ? 1 : 0);
  });

  it('the grid draws every bet tile from its drawing, named by its type alone, each drawing with its own gradients', () => {
    const { container } = render(<TileGrid tiles={BET_TILES} onTile={() => undefined} />);
    const buttons = [...container.querySelectorAll('button.go-tile')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(BET_TILES.map((t) => t.text));
    // No lettering of the picture in the page: the button reads as its name only.
    expect(buttons.map((b) => b.textContent)).toEqual(BET_TILES.map(() => ''));
    const images = [...container.querySelectorAll<HTMLImageElement>('.go-tile img')];
    expect(images).toHaveLength(BET_TILES.length);
    const svgs = images.map((img) => {
      expect(img.getAttribute('alt')).toBe('');
      const source = img.getAttribute('src') ?? '';
      expect(source.startsWith('data:image/svg+xml,')).toBe(true);
      const doc = new DOMParser().parseFromString(decodeURIComponent(source.slice('data:image/svg+xml,'.length)), 'image/svg+xml');
      return doc.documentElement;
    });
    for (const svg of svgs) {
      // A fill that names a missing gradient would leave its shape unpainted without any error, so
      // the id is looked up inside the same drawing.
      for (const use of svg.querySelectorAll('[fill^="url(#"]')) {
        const id = /url\(#([^)]+)\)/.exec(use.getAttribute('fill') ?? '')?.[1] ?? '';
        expect(svg.querySelector(`[id="${id}"]`), id).not.toBeNull();
      }
    }
  });

  // A match needs a known name and a .png ending: the first fails on its name, the other two on
  // the ending.
  it.each(['assets/images/logo.png', 'assets/images/single_digit.webp', 'single_digit'])('%s has no drawing', (file) => {
    expect(tileArtOf(file)).toBeUndefined();
  });
});
