/*
 * Builds this family's routes by passing galiFamily to the shared oneTimeRoutes.
 */
import { galiFamily } from '../../domain/gali.js';
import { oneTimeRoutes } from '../one_time.js';

export const galiRoutes = oneTimeRoutes(galiFamily);
