import { Dimensions } from 'react-native';

import type { MapFrame } from './corridorPlan';

/** The height of guidance's map card, and the margin of its first fit to the leg's two ends. */
export const GUIDANCE_MAP_HEIGHT = 200;
export const GUIDANCE_FIT_PADDING = 48;
/** The map views fit a leg at this zoom at most (two levels under the tiles' last). */
export const GUIDANCE_MAX_FIT_ZOOM = 17;

// The card spans the page less the page's padding (16 each side) and its own border (1).
const CARD_INSET = 34;
// Wider windows (a tablet, a desktop browser) keep the phone's column.
const COLUMN_MAX = 480;

/** Guidance's map as this phone draws it. */
export function guidanceMapFrame(): MapFrame {
  const width = Math.min(Dimensions.get('window').width, COLUMN_MAX) - CARD_INSET;
  return {
    width: Math.max(width, GUIDANCE_MAP_HEIGHT),
    height: GUIDANCE_MAP_HEIGHT,
    padding: GUIDANCE_FIT_PADDING,
    maxFitZoom: GUIDANCE_MAX_FIT_ZOOM,
  };
}
