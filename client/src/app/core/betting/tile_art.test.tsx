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
    expect(texts.filter((t) => t !== art.label)).toEqual(art.balls.filter((b) => b !== '·'));
    expect(doc.querySelectorAll('path')).toHaveLength(art.arrow ? 1 : 0);
  });

  it('the grid draws every bet tile in the page, each with gradients of its own', () => {
    const { container } = render(<TileGrid tiles={BET_TILES} onTile={() => undefined} />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const svgs = [...container.querySelectorAll('.go-tile svg')];
    expect(svgs).toHaveLength(BET_TILES.length);
    const ids = [...container.querySelectorAll('[id]')].map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of svgs) {
      for (const use of svg.querySelectorAll('[fill^="url(#"]')) {
        const id = /url\(#([^)]+)\)/.exec(use.getAttribute('fill') ?? '')?.[1] ?? '';
        expect(svg.querySelector(`[id="${id}"]`), id).not.toBeNull();
      }
    }
  });

  it.each(['assets/images/logo.png', 'assets/images/single_digit.webp', 'single_digit'])('%s has no drawing', (file) => {
    expect(tileArtOf(file)).toBeUndefined();
  });
});
