import gcoord from 'gcoord';
import type { Wgs84Position } from '../position/types';
import type { SimPosition } from './types';

/** GCJ-02 (what tests, the service and the maps speak) to WGS-84 (what a phone reports). */
export function gcjToWgs84(position: SimPosition): Wgs84Position {
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  return { latitude, longitude };
}
