// The game-type tiles drawn as SVG: the same picture as each tile's PNG (gradient card, light rim, white
// number balls, the bet type's name) in about a kilobyte of code instead of fifty of image, sharp at any
// screen density, and drawn with the page itself instead of after nine more requests on a slow network.

export interface TileArt {
  /** The tile's PNG (its named file, under assets/images) without extension. */
  name: string;
  label: string;
  /** Gradient from the top-left corner to the bottom-right one. */
  from: string;
  to: string;
  /** The balls' digits; "·" stands between two groups, "▸" after the last ball of a motor. */
  balls: string[];
  small?: boolean;
  arrow?: boolean;
}

export const TILE_ART: readonly TileArt[] = [
  { name: 'single_digit', label: 'Single Digit', from: '#ff8c00', to: '#c2410c', balls: ['7'] },
  { name: 'jodi_digit', label: 'Jodi Digit', from: '#0ea5e9', to: '#1d4ed8', balls: ['4', '7'] },
  { name: 'single_pana', label: 'Single Pana', from: '#22c55e', to: '#15803d', balls: ['1', '2', '8'] },
  { name: 'double_pana', label: 'Double Pana', from: '#a855f7', to: '#6d28d9', balls: ['1', '1', '2'] },
  { name: 'triple_pana', label: 'Triple Pana', from: '#f43f5e', to: '#be123c', balls: ['7', '7', '7'] },
  { name: 'half_sangam', label: 'Half Sangam', from: '#14b8a6', to: '#0f766e', balls: ['5', '·', '1', '2', '8'] },
  { name: 'full_sangam', label: 'Full Sangam', from: '#eab308', to: '#a16207', balls: ['1', '2', '8', '·', '3', '4', '7'], small: true },
  { name: 'sp_motor', label: 'SP Motor', from: '#6366f1', to: '#3730a3', balls: ['1', '2', '3', '4'], arrow: true },
  { name: 'dp_motor', label: 'DP Motor', from: '#ec4899', to: '#9d174d', balls: ['1', '1', '2', '3'], arrow: true },
  // Gali's left and right digits of a two-digit result.
  { name: 'left', label: 'Left Digit', from: '#0ea5e9', to: '#1d4ed8', balls: ['4', '?'] },
  { name: 'right', label: 'Right Digit', from: '#0ea5e9', to: '#1d4ed8', balls: ['?', '7'] },
];

const WIDTH = 320;
const HEIGHT = 240;
const BALL_Y = 92;
const FONT = "font-family=\"Roboto, 'Segoe UI', Arial, Helvetica, sans-serif\" font-weight=\"700\"";

/** Horizontal positions of the balls and separators, centred on the card. */
function layout(art: TileArt): { x: number; item: string }[] {
  const ball = art.small ? 42 : 58;
  const dot = 14;
  const widths = art.balls.map((b) => (b === '·' ? dot : ball));
  const total = widths.reduce((a, b) => a + b, 0) + (art.arrow ? 26 : 0);
  let x = (WIDTH - total) / 2;
  return art.balls.map((item, i) => {
    const w = widths[i] ?? ball;
    const centre = x + w / 2;
    x += w;
    return { x: centre, item };
  });
}

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The tile as SVG markup. Its gradients' ids carry the tile's name, so the drawings stay distinct even if they
 * ever share one document again (there an id must be unique, or every tile takes the first tile's colours).
 */
export function tileSvg(art: TileArt): string {
  const r = art.small ? 18 : 26;
  const digitSize = art.small ? 20 : 28;
  const items = layout(art);
  const parts: string[] = [];
  for (const { x, item } of items) {
    if (item === '·') {
      parts.push(`<circle cx="${round(x)}" cy="${BALL_Y}" r="2.5" fill="#fff"/>`);
      continue;
    }
    parts.push(
      `<circle cx="${round(x)}" cy="${BALL_Y + 3}" r="${r}" fill="#000" opacity=".22"/>`,
      `<circle cx="${round(x)}" cy="${BALL_Y}" r="${r}" fill="url(#${art.name}-ball)"/>`,
      `<text x="${round(x)}" y="${BALL_Y + digitSize * 0.36}" font-size="${digitSize}" fill="#170637" text-anchor="middle">${item}</text>`,
    );
  }
  if (art.arrow) {
    const last = items[items.length - 1]?.x ?? WIDTH / 2;
    const ax = round(last + r + 8);
    parts.push(`<path d="M${ax} ${BALL_Y - 8}l14 8-14 8z" fill="#fff"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="${art.name}-card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient>
<radialGradient id="${art.name}-ball" cx=".4" cy=".35" r=".75"><stop offset=".6" stop-color="#fff"/><stop offset="1" stop-color="#e6e3ec"/></radialGradient></defs>
<rect x="3" y="3" width="314" height="234" rx="20" fill="url(#${art.name}-card)" stroke="#fff" stroke-opacity=".5" stroke-width="6"/>
<g ${FONT} letter-spacing=".5">${parts.join('')}
<text x="160" y="168" font-size="34" fill="#000" opacity=".25" text-anchor="middle">${art.label}</text>
<text x="160" y="166" font-size="34" fill="#fff" text-anchor="middle">${art.label}</text></g>
</svg>
`;
}

/** The drawing as an image source (the page's policy takes `data:` images). */
export function tileDataUrl(art: TileArt): string {
  return `data:image/svg+xml,${encodeURIComponent(tileSvg(art))}`;
}

/** The drawing of the tile whose PNG is `file` ("assets/images/single_digit.png"), if there is one. */
export function tileArtOf(file: string): TileArt | undefined {
  const name = /(?:^|\/)([a-z0-9_]+)\.png$/.exec(file)?.[1];
  return TILE_ART.find((a) => a.name === name);
}
