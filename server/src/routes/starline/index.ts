/*
 * Applies the shared one-time route builder to the starline family.
 */
import { starlineFamily } from '../../domain/starline.js';
import { oneTimeRoutes } from '../one_time.js';

export const starlineRoutes = oneTimeRoutes(starlineFamily);
