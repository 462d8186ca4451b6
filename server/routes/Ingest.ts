import type { FastifyInstance, FastifyRequest } from 'fastify';
import { INGEST_READINGS_PATH, INGEST_STATIONS_PATH, type DeviceStations, type IngestAnswer } from '../../contract/Ingest.ts';
import { MESSAGE_STORED } from '../../contract/PushMessage.ts';
import { ALARM_MESSAGE_TITLE } from '../../contract/RealTimeMonitor.ts';
import { monitoringErrors } from '../infra/http/errors.ts';
import { deviceOfKey } from '../monitoring/device-keys.ts';
import { ingestBatch } from '../monitoring/ingest.ts';
import { deviceByCode, stationsOf, type Device } from '../monitoring/stations.ts';

/** The devices' key stands in for a session: the gate lets them by, `onRequest` checks the key. */
const DEVICE_KEY = { gate: { open: true } } as const;

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** The device of the request's key (`Authorization: Bearer`); else 401. */
async function keyedDevice(app: FastifyInstance, request: FastifyRequest): Promise<Device> {
  const key = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
  const code = key === undefined ? undefined : await deviceOfKey(app.db, key);
  const device = code === undefined ? undefined : await deviceByCode(app.db, code);
  if (!device) throw monitoringErrors.noDeviceKey();
  return device;
}

/**
 * The devices' side of the server: JSON, and a device key in place of a user
 * session, so these routes are not made with `route`. The key is checked before
 * the body is read, so an unknown sender learns nothing of what it sent.
 */
export function ingestRoutes(app: FastifyInstance): void {
  const devices = new WeakMap<FastifyRequest, Device>();
  const onRequest = async (request: FastifyRequest) => {
    devices.set(request, await keyedDevice(app, request));
    if (request.method === 'POST' && !JSON_TYPE.test(request.headers['content-type'] ?? '')) throw monitoringErrors.notJson();
  };
  const deviceOf = (request: FastifyRequest) => devices.get(request)!;

  app.post(`/${INGEST_READINGS_PATH}`, { onRequest, config: DEVICE_KEY }, async (request): Promise<IngestAnswer> => {
    const outcome = await ingestBatch(app.db, deviceOf(request), request.body);
    if (!outcome.ok) throw monitoringErrors.badBatch(outcome.error);
    for (const { content, receivers } of outcome.raised) {
      app.push.send(receivers, { title: ALARM_MESSAGE_TITLE, content });
      app.push.signal(receivers, MESSAGE_STORED);
    }
    return { stored: outcome.stored, repeated: outcome.repeated, alarms: outcome.alarms };
  });

  app.get(`/${INGEST_STATIONS_PATH}`, { onRequest, config: DEVICE_KEY }, async (request): Promise<DeviceStations> => {
    const device = deviceOf(request);
    const stations = await stationsOf(app.db, device.code);
    return {
      device: device.code,
      stations: stations.map((station) => ({ station: station.code, name: station.name, type: station.type, min: station.min, max: station.max })),
    };
  });
}
