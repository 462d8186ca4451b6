/*
 * Answers the formwork monitoring queries: the devices of a site, and the newest reading of each
 * station of one device with its limits and colour. Both endpoints refuse another device type
 * before any query.
 */
import type { FastifyInstance } from 'fastify';
import { DeviceDropDown, FORMWORK_DEVICE_TYPE, GETYDMJNSSJC, type ReadingRecord } from '../../contract/RealTimeMonitor.ts';
import { errors, monitoringErrors } from '../infra/http/errors.ts';
import { siteDateTime } from '../infra/time.ts';
import { readingColour } from '../monitoring/colour.ts';
import { newestReading } from '../monitoring/readings.ts';
import { deviceOfSite, isStationType, siteDevices, stationsOf } from '../monitoring/stations.ts';
import { route } from './route.ts';

export function realTimeMonitorRoutes(app: FastifyInstance): void {
  route(app, DeviceDropDown, async ({ ProjectCode, SiteCode, F_DeviceTypeCode }, { db }) => {
    if (F_DeviceTypeCode !== FORMWORK_DEVICE_TYPE) throw monitoringErrors.notFormwork('F_DeviceTypeCode');
    const devices = await siteDevices(db, { projectCode: ProjectCode, siteCode: SiteCode });
    return devices.map((device) => ({ F_DeviceCode: device.code, F_DeviceName: device.name }));
  });

  route(app, GETYDMJNSSJC, async ({ ProjectCode, SiteCode, DeviceCode, DeviceType, StationType }, { db }): Promise<ReadingRecord[]> => {
    if (DeviceType !== FORMWORK_DEVICE_TYPE) throw monitoringErrors.notFormwork('DeviceType');
    if (!isStationType(StationType)) throw errors.invalidField('StationType', '须为 QJA、FSA 或 YBA');
    // The lookup is bound to project and site, so a device of another site counts as unknown. It
    // must come first, because stationsOf gets only the device code and cannot check the site.
    const device = await deviceOfSite(db, { projectCode: ProjectCode, siteCode: SiteCode }, DeviceCode);
    if (!device) throw monitoringErrors.unknownDevice();
    const records: ReadingRecord[] = [];
    for (const station of await stationsOf(db, device.code, StationType)) {
      const reading = await newestReading(db, station.code);
      // A station without a reading is left out, so the answer can be shorter than the list of
      // stations, or empty.
      if (!reading) continue;
      records.push({
        StationName: station.name,
        Value: reading.value1,
        MinValue: station.min,
        MaxValue: station.max,
        OColor: readingColour(reading, station),
        OTime: siteDateTime(reading.at),
      });
    }
    return records;
  });
}
