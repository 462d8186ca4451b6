/**
 * Sensor ingestion: the formwork device (or the demo's simulator) sends its readings.
 * Not an app endpoint: JSON in and out, and authenticated by the device's key
 * (`Authorization: Bearer <key>`, made with `npm run device-key -- <device code>`),
 * not by a user session.
 */

/** POST, body `IngestBatch` as `application/json`; answers `IngestAnswer`. */
export const INGEST_READINGS_PATH = 'Ingest/Readings';

/** GET: the key's device and its stations (`DeviceStations`), so a device learns what to send. */
export const INGEST_STATIONS_PATH = 'Ingest/Stations';

/** The most readings one batch may carry. */
export const MAX_BATCH_READINGS = 5000;

/** How far a reading's time may lie ahead of the server's clock (clocks drift). */
export const MAX_FUTURE_MS = 5 * 60_000;

export interface IngestReading {
  /** A station code of the key's device. */
  station: string;
  /** ISO 8601 with its zone ("2026-03-05T07:30:00+08:00"), or "YYYY-MM-DD HH:mm[:ss]" on the site's clock. */
  time: string;
  /** The main measurement: X inclination (°), wind speed (m/s) or strain (με). */
  value1: number;
  /** Y inclination (°): required for a "QJA" station, absent for the others. */
  value2?: number;
  /** °C */
  temperature: number;
}

export interface IngestBatch {
  /** 1 to MAX_BATCH_READINGS readings, in any order. */
  readings: IngestReading[];
}

/**
 * 200: the batch was taken whole. A (station, time) already stored, or twice in the
 * batch, is stored once (the first stays) and counts as `repeated`.
 * 400 `{error}`: the batch is not of this shape, names a station not of the device,
 * a time that does not read or lies more than MAX_FUTURE_MS ahead, or a value that is
 * not a finite number; nothing of it is stored, and the error names the first fault
 * ("readings[3].value1：须为数字"). 401 `{error}`: no key or an unknown one.
 * 415: a body that is not JSON.
 */
export interface IngestAnswer {
  stored: number;
  repeated: number;
  /** Alarms raised: readings that crossed into "Red". */
  alarms: number;
}

export interface DeviceStations {
  device: string;
  stations: { station: string; name: string; type: string; min: number | null; max: number | null }[];
}
