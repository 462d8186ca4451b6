/*
 * Renames a camera's fields to those of the contract's record, values unchanged, for use as a
 * `map` callback.
 */
import type { CameraRecord } from '../../contract/LiveVideo.ts';
import type { Camera } from '../video/cameras.ts';

export function cameraRecord(camera: Camera): CameraRecord {
  return { F_DeviceName: camera.name, F_DeviceRtmp: camera.rtmpUrl, F_DeviceHls: camera.hlsUrl, F_DeviceAdress: camera.watchedArea };
}
