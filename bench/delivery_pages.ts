import { tileArtOf, tileSvg } from '../client/src/app/core/betting/tile_art.js';

// Hand-written static pages the delivery bench compares the app with: the registration screen as plain HTML
// (the app's own stylesheet, no script), and the game-type tile grid with the tiles drawn as the app draws them
// (SVG markup in the page), with the PNG tiles, and with no pictures at all. No inline script or style, so the server's page policy applies to them as to the app.

const TILES = ['single_digit', 'jodi_digit', 'single_pana', 'double_pana', 'triple_pana', 'half_sangam', 'full_sangam', 'sp_motor', 'dp_motor'];

function page(title: string, stylesheets: string[], body: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="theme-color" content="#170637" />
    <title>${title}</title>
${stylesheets.map((href) => `    <link rel="stylesheet" href="${href}" />`).join('\n')}
  </head>
  <body>
${body}
  </body>
</html>
`;
}

function field(hint: string, type: string): string {
  return `          <div class="account-field">
            <div class="account-field-box">
              <span class="account-field-icon"></span>
              <input class="account-field-input" type="${type}" placeholder="${hint}" aria-label="${hint}" />
            </div>
          </div>`;
}

/** The registration screen, drawn by HTML and the app's main stylesheet alone. */
export function staticRegisterPage(appStylesheet: string): string {
  return page(
    'Kelvora',
    [appStylesheet],
    `    <div id="app">
      <div class="app-shell">
        <main class="account-screen">
          <form class="account-form" novalidate>
            <div class="account-logo"><img src="/assets/images/logo.svg" alt="Kelvora" /></div>
            <h1 class="account-title">Register</h1>
${field('Enter Your Name', 'text')}
${field('Enter Mobile Number', 'tel')}
${field('Enter Password', 'password')}
            <button type="submit" class="account-button account-button-primary">Sign Up</button>
            <p class="account-text">Already have an account?</p>
            <button type="button" class="account-button account-button-secondary">Log In</button>
          </form>
        </main>
      </div>
    </div>`,
  );
}

export type TileKind = 'svg' | 'png' | 'none';

function tile(name: string, kind: TileKind): string {
  const art = tileArtOf(`assets/images/${name}.png`);
  const picture =
    kind === 'svg' && art
      ? `<span class="go-tile-art" aria-hidden="true">${tileSvg(art)}</span>`
      : kind === 'none'
        ? '<span class="bench-blank"></span>'
        : `<img src="/assets/images/${name}.png" alt="" width="320" height="240" />`;
  return `<button type="button" class="go-tile" aria-label="${name}">${picture}</button>`;
}

/** The game-type page's grid of nine tiles, in the app's rows (Full Sangam alone before the motors). */
export function staticTilesPage(kind: TileKind): string {
  const rows = [TILES.slice(0, 2), TILES.slice(2, 4), TILES.slice(4, 6), TILES.slice(6, 7), TILES.slice(7, 9)];
  return page(
    'Kelvora',
    ['/bench/tiles.css'],
    `    <main class="go-grid">
${rows.map((row) => `      <div class="go-row">${row.map((name) => tile(name, kind)).join('')}</div>`).join('\n')}
    </main>`,
  );
}

/** The tile grid's look, as the game-type page's stylesheet has it; a blank tile keeps a tile's size. */
export const TILES_CSS = `body { margin: 0; font-family: system-ui, sans-serif; background: #ffffff; }
.go-grid { display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 18px 8px 32px; }
.go-row { display: flex; justify-content: center; gap: 14px; width: 100%; }
.go-tile { width: min(40vw, 192px); padding: 0; border: 0; background: transparent; border-radius: 14px; overflow: hidden; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.2); }
.go-tile img, .go-tile-art, .go-tile-art svg { display: block; width: 100%; height: auto; }
.bench-blank { display: block; width: 100%; aspect-ratio: 4 / 3; background: #1f9d55; }
`;
