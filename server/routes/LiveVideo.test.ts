/*
 * Drives the camera list through a whole test app and follows the stream addresses it returns, so
 * both the list route and the static stream route are covered. The tests only read, and share one
 * app and its seeded project XM001.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectLiveVideo } from '../../contract/LiveVideo.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('LiveVideo/SelectLiveVideo', () => {
  it("lists the project's cameras, the demo's stream as a full address of this server that plays", async () => {
    const token = await t.login('xunjian');
    const cameras = (await t.call(SelectLiveVideo, { F_ProjectCode: 'XM001', F_DeviceAdress: '' }, token)).json();
    expect(cameras.map((camera: { F_DeviceName: string }) => camera.F_DeviceName)).toEqual(['1#墩模架摄像头', '2#墩塔吊摄像头']);
    // The address must be absolute for `new URL` to parse it without a base; its path is then
    // requested from the same app.
    const stream = new URL(cameras[0].F_DeviceHls);
    expect(stream.origin).toBe('http://localhost');
    const playlist = await t.app.inject({ method: 'GET', url: stream.pathname });
    expect(playlist.statusCode).toBe(200);
    // Keeps the lines naming media files and strips the map tag around the first:
    // `#EXT-X-MAP:URI="a.mp4"` becomes `a.mp4`, while a bare segment line passes unchanged.
    const parts = playlist.body
      .split('\n')
      .filter((line) => /\.(mp4|m4s)"?$/.test(line))
      .map((line) => line.replace(/^#EXT-X-MAP:URI="|"$/g, ''));
    // Without this an empty playlist would pass, as the loop below would check nothing.
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect((await t.app.inject({ method: 'GET', url: new URL(part, stream).pathname })).statusCode).toBe(200);
    // the second camera's stream is offline
    expect((await t.app.inject({ method: 'GET', url: new URL(cameras[1].F_DeviceHls).pathname })).statusCode).toBe(404);
  });

  it('lists only the cameras watching an area that holds the text given', async () => {
    const token = await t.login('xunjian');
    const cameras = (await t.call(SelectLiveVideo, { F_ProjectCode: 'XM001', F_DeviceAdress: '塔吊' }, token)).json();
    expect(cameras).toEqual([expect.objectContaining({ F_DeviceName: '2#墩塔吊摄像头', F_DeviceAdress: '2#墩塔吊作业区' })]);
  });
});
