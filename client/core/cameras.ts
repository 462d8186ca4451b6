// The project's site cameras and where their live streams are.
import { SelectLiveVideo, type CameraRecord } from '../../contract/LiveVideo.ts';
import { call, mapList, type CallResult } from './server.ts';
import { storeText } from './store.ts';

export interface Camera {
  name: string;
  /** Empty when the camera has none. */
  rtmpUrl: string;
  hlsUrl: string;
  /** The area it watches. */
  area: string;
}

const cameraOf = (record: CameraRecord): Camera => ({
  name: record.F_DeviceName,
  rtmpUrl: record.F_DeviceRtmp,
  hlsUrl: record.F_DeviceHls,
  area: record.F_DeviceAdress,
});

export async function loadCameras(): Promise<CallResult<Camera[]>> {
  return mapList(await call(SelectLiveVideo, { F_ProjectCode: storeText('F_ProjectCode'), F_DeviceAdress: '' }), cameraOf);
}
