import type { FastifyInstance } from 'fastify';
import { InitionApp, type ProjectContext } from '../../contract/System.ts';
import { localDateTime } from '../dates.ts';
import { route } from './route.ts';

export function systemRoutes(app: FastifyInstance): void {
  // A project without a device answers empty texts: the monitoring screens then show nothing.
  route(app, InitionApp, async ({ ProjectCode }, { db }): Promise<ProjectContext> => {
    const device = await db
      .selectFrom('formwork_devices')
      .leftJoin('formwork_stations', (join) =>
        join.onRef('formwork_stations.device_code', '=', 'formwork_devices.code').on('formwork_stations.is_default', '=', 1),
      )
      .select([
        'formwork_devices.code as deviceCode',
        'formwork_devices.name as deviceName',
        'formwork_devices.newest_reading_at as newestReadingAt',
        'formwork_stations.code as stationCode',
        'formwork_stations.name as stationName',
        'formwork_stations.type_code as typeCode',
        'formwork_stations.type_name as typeName',
      ])
      .where('formwork_devices.project_code', '=', ProjectCode)
      .orderBy('formwork_devices.code')
      .executeTakeFirst();
    return {
      DeviceYDMJName: device?.deviceName ?? '',
      DeviceYDMJCode: device?.deviceCode ?? '',
      StationName: device?.stationName ?? '',
      StationCode: device?.stationCode ?? '',
      StationTypeCode: device?.typeCode ?? '',
      StationTypeName: device?.typeName ?? '',
      OrigValueTime: device?.newestReadingAt == null ? '' : localDateTime(device.newestReadingAt),
    };
  });
}
