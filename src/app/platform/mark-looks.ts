import { SwatchLook } from './map';

/**
 * The looks of the map's hotspots and wind arrows, apart from their layers so that a key can show
 * them before the layers' code has loaded.
 */

/** Dark red in a yellow ring: a fire, unlike any band colour of the station pins. */
export const HOTSPOT_LOOK: SwatchLook = { fill: '#8E1B10', border: '#FFD54F' };

/** Near-black in a white halo, readable on the street map's pale and dark ground alike. */
export const WIND_LOOK: SwatchLook = { fill: '#263238', border: '#FFFFFF' };
