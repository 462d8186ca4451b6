import { endpoint } from './define.ts';

export interface CameraRecord {
  F_DeviceName: string;
  /** The live stream over RTMP; empty when the camera has none. */
  F_DeviceRtmp: string;
  /** The live stream over HLS (an .m3u8 address); empty when the camera has none. */
  F_DeviceHls: string;
  /** The area the camera watches. */
  F_DeviceAdress: string;
}

/**
 * The project's cameras in their set order. With a non-empty `F_DeviceAdress` only
 * those whose watched area holds that text. Stream addresses that this server serves
 * itself come as full addresses of the server the request reached.
 */
export const SelectLiveVideo = endpoint<{ F_ProjectCode: string; F_DeviceAdress: string }, CameraRecord[]>()('LiveVideo/SelectLiveVideo', {
  menus: ['E0503'],
  fields: ['F_ProjectCode', 'F_DeviceAdress'],
  scope: { project: 'F_ProjectCode' },
});
