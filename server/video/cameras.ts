import path from 'node:path';
import type { Db } from '../infra/db/database.ts';
import { containsLiterally } from '../infra/db/like.ts';

/**
 * The demo camera's stream beside this file, and the address this server serves it under. Made once with
 * ffmpeg -f lavfi -i testsrc=duration=6:size=480x270:rate=25 -f lavfi -i sine=frequency=440:duration=6 -c:v libx264
 *   -profile:v baseline -pix_fmt yuv420p -g 25 -b:v 250k -c:a aac -b:a 48k -ac 1 -f hls -hls_time 2
 *   -hls_playlist_type vod -hls_segment_type fmp4 -hls_segment_filename 'segment%d.m4s' index.m3u8
 */
export const DEMO_STREAM_DIR = path.join(import.meta.dirname, 'demo-stream');
export const DEMO_STREAM_PATH = '/Video/demo/';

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
