import type { Db } from '../infra/db/database.ts';
import { containsLiterally } from '../infra/db/like.ts';

/** An address beginning with "/" is this server's own: the full address of the server the request reached. */
function resolved(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}

export interface Camera {
  name: string;
  /** Empty when the camera has none. */
  rtmpUrl: string;
  hlsUrl: string;
  watchedArea: string;
}

/** The project's cameras in their order; with `areaPart`, those whose watched area holds it. */
export async function camerasOf(db: Db, projectCode: string, areaPart: string, origin: string): Promise<Camera[]> {
  let query = db.selectFrom('cameras').select(['name', 'rtmp_url', 'hls_url', 'watched_area']).where('project_code', '=', projectCode);
  if (areaPart !== '') query = query.where(containsLiterally('watched_area', areaPart));
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
  return rows.map((row) => ({
    name: row.name,
    rtmpUrl: resolved(row.rtmp_url, origin),
    hlsUrl: resolved(row.hls_url, origin),
    watchedArea: row.watched_area,
  }));
}
