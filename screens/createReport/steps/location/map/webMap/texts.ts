// Texts of the browser map: its controls, and what it tells screen readers.
import type { MapCoordinate } from '../mapProjection';

export const MAP_TEXTS = {
  ZOOM_IN: 'Yakınlaştır',
  ZOOM_OUT: 'Uzaklaştır',
  ROLE: 'harita',
  surface: (centre: MapCoordinate) => `Harita merkezi: enlem ${centre.latitude}, boylam ${centre.longitude}`,
  marker: (marker: MapCoordinate) => `İşaret: enlem ${marker.latitude}, boylam ${marker.longitude}`,
} as const;
