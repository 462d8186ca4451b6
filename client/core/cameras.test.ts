// @vitest-environment happy-dom
import { answers } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadCameras } from './cameras.ts';
import { setStore } from './store.ts';

beforeEach(() => {
  answers.mockReset();
  // loadCameras reads the project code from the store when called, so it has to be set before the
  // load.
  setStore('F_ProjectCode', 'XM001');
});

describe('the camera records', () => {
  it("asks for every camera of the project and names each one's streams and area", async () => {
    answers.mockResolvedValueOnce({
      ok: true,
      value: [
        {
          F_DeviceName: '1#墩模架摄像头',
          F_DeviceRtmp: 'rtmp://cam/1',
          F_DeviceHls: 'http://127.0.0.1/Video/demo/index.m3u8',
          F_DeviceAdress: '1#墩',
        },
      ],
    });
    // Both stream addresses come through unchanged, and F_DeviceAdress, an address by its name, is
    // shown as the area.
    expect(await loadCameras()).toEqual({
      ok: true,
      value: [{ name: '1#墩模架摄像头', rtmpUrl: 'rtmp://cam/1', hlsUrl: 'http://127.0.0.1/Video/demo/index.m3u8', area: '1#墩' }],
    });
    expect(answers.mock.calls[0]?.[0].path).toBe('LiveVideo/SelectLiveVideo');
    // The same field is sent empty in the request, so no single area is named.
    expect(answers.mock.calls[0]?.[1]).toEqual({ F_ProjectCode: 'XM001', F_DeviceAdress: '' });
  });

  it('passes a failure on', async () => {
    answers.mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' });
    // mapList must hand a failed answer back as it came, with no attempt to map a value that is
    // not there.
    expect(await loadCameras()).toEqual({ ok: false, error: 'Failed to fetch' });
  });
});
