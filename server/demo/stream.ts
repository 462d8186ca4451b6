import path from 'node:path';

/**
 * The demo camera's stream in stream/ beside this file, and the address this server serves it under. Made once with
 * ffmpeg -f lavfi -i testsrc=duration=6:size=480x270:rate=25 -f lavfi -i sine=frequency=440:duration=6 -c:v libx264
 *   -profile:v baseline -pix_fmt yuv420p -g 25 -b:v 250k -c:a aac -b:a 48k -ac 1 -f hls -hls_time 2
 *   -hls_playlist_type vod -hls_segment_type fmp4 -hls_segment_filename 'segment%d.m4s' index.m3u8
 */
export const DEMO_STREAM_DIR = path.join(import.meta.dirname, 'stream');
export const DEMO_STREAM_PATH = '/Video/demo/';
