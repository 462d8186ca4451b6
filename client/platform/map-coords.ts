import gcoord from 'gcoord';
import type { MapPoint } from './MapView.vue';

/** The coordinate system a map's tiles are drawn in. */
export type MapCoords = 'wgs84' | 'gcj02';

/** Where a WGS-84 position (as phones give it) lies on tiles of that system. */
export function onTiles(point: MapPoint, coords: MapCoords): MapPoint {
  if (coords === 'wgs84') return point;
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}
