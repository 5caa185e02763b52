/*
 * Starts the session, then mounts the operator console on the page.
 */
import { render } from 'preact';
import { Console } from './app';
import { startSession } from './session';
import './console.css';

startSession();
render(<Console />, document.getElementById('console')!);
