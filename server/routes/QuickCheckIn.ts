/*
 * Stores check-ins at areas and lists a user's check-ins of one day. Both endpoints check their
 * input before they turn to the database, and take project, site and user from the session, not
 * from the request.
 */
import type { FastifyInstance } from 'fastify';
import { AddQuickCheckIn, SelectQuickCheckIn } from '../../contract/QuickCheckIn.ts';
import { errors } from '../infra/http/errors.ts';
import { pageOf } from '../infra/paging.ts';
import { isCalendarDate } from '../infra/time.ts';
import { locationsOfDay, recordLocation } from '../patrol/check-ins.ts';
import { positionOf } from '../site/geocoder.ts';
import { locationRecord } from './QuickCheckIn-wire.ts';
import { route } from './route.ts';

export function quickCheckInRoutes(app: FastifyInstance): void {
  route(app, AddQuickCheckIn, async (fields, { db, session }) => {
    // Latitude goes first in this call, although the error below names the longitude first.
    const position = positionOf(fields.F_BuildLat, fields.F_BuildLong);
    if (!position) throw errors.invalidField('F_BuildLong, F_BuildLat', '须为有效的经纬度');
    const stored = await recordLocation(db, {
      projectCode: session.projectCode,
      siteCode: session.siteCode,
      areaCode: fields.F_RegionCode,
      userId: session.userId,
      type: fields.F_Type,
      state: fields.F_State,
      address: fields.F_Address,
      remarks: fields.F_Remarks,
      ...position,
    });
    // A check-in that was not stored, for example at a code that is no area of the site, is a
    // normal answer with num 0.
    return { num: stored ? 1 : 0 };
  });

  route(app, SelectQuickCheckIn, async (fields, { db, session }) => {
    if (!isCalendarDate(fields.F_Time)) throw errors.invalidField('F_Time', '须为 YYYY-MM-DD 日期');
    const user = { projectCode: session.projectCode, siteCode: session.siteCode, userId: session.userId };
    return (await locationsOfDay(db, user, fields.F_Time, pageOf(fields))).map(locationRecord);
  });
}
