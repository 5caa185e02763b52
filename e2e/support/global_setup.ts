import { findChromium } from './browser.js';
import { clientDist } from './fixture_server.js';

// Fail the whole run at once, with the way out, when the browser or the built client is missing.
export default function setup(): void {
  findChromium();
  clientDist();
}
