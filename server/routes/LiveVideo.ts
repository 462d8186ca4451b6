/*
 * Registers the camera list and, beside it, the static files of the demo stream. The list route
 * hands `camerasOf` the origin the request came in on, so stream addresses can be built for the
 * host the client already reaches.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SelectLiveVideo } from '../../contract/LiveVideo.ts';
import { DEMO_STREAM_DIR, DEMO_STREAM_PATH } from '../demo/stream.ts';
import { gateRoutesOfPlugin } from '../infra/auth/gate.ts';
import { camerasOf } from '../video/cameras.ts';
import { cameraRecord } from './LiveVideo-wire.ts';
import { route } from './route.ts';

export function liveVideoRoutes(app: FastifyInstance): void {
  route(app, SelectLiveVideo, async ({ F_ProjectCode, F_DeviceAdress }, { db, request }) =>
    (await camerasOf(db, F_ProjectCode, F_DeviceAdress.trim(), `${request.protocol}://${request.host}`)).map(cameraRecord),
  );

  // The demo camera's stream: a short test clip, open like the client's own files (a player sends no token).
  void app.register(async (demoStream) => {
    gateRoutesOfPlugin(demoStream, { open: true });
    // Neither directory listings nor index files are served, and `reply.sendFile` is not added by
    // this registration.
    await demoStream.register(fastifyStatic, { root: DEMO_STREAM_DIR, prefix: DEMO_STREAM_PATH, decorateReply: false, list: false, index: false });
  });
}
