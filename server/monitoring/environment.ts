/*
 * Reads a site's environment readings from the database and hands them on as objects with a
 * numeric time.
 */
import type { Db } from '../infra/db/database.ts';
import type { Place } from './stations.ts';

export interface EnvironmentReading {
  measuredAt: number;
  pm: number;
  noise: number;
  dust: number;
  windSpeed: number;
  windDirection: string;
  humidity: number;
  pressure: number;
}

/** The site's newest readings, newest first. */
export async function newestEnvironmentReadings(db: Db, place: Place, limit: number): Promise<EnvironmentReading[]> {
  // The id settles the order of readings with the same time, so the limit cuts at the same row on
  // every call over unchanged data.
  const rows = await db
    .selectFrom('environment_readings')
    .selectAll()
    .where('project_code', '=', place.projectCode)
    .where('site_code', '=', place.siteCode)
    .orderBy('measured_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    measuredAt: Number(row.measured_at),
    pm: row.pm,
    noise: row.noise,
    dust: row.dust,
    windSpeed: row.wind_speed,
    windDirection: row.wind_direction,
    humidity: row.humidity,
    pressure: row.pressure,
  }));
}
