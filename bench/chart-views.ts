// How long each view of the trend chart takes on one year of one-minute readings of
// every station of the demo device (SQLite, as a new installation runs): npm run bench
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { connect } from '../server/infra/db/connect.ts';
import { migrateToLatest } from '../server/infra/db/migrate.ts';
import { FORMWORK } from '../server/demo/project.ts';
import { seedDemo } from '../server/demo/seed.ts';
import { siteDate, siteTimeOfDay, useTimeZone } from '../server/infra/time.ts';
import { chartOf, type ChartView } from '../server/monitoring/chart.ts';

/**
 * Builds a throwaway SQLite database in a temporary folder, seeds the demo project into it, fills
 * it with a year of readings and then times chartOf on an hour, a day and a month. The station
 * codes read after seeding drive both the filling and the timed queries. The Kysely-style
 * connection is closed before the bulk insert opens the same file and opened again for the timing,
 * so the two never hold it together.
 */
const MINUTE_MS = 60_000;
const YEAR_MINUTES = 365 * 24 * 60;
const RUNS = 15;

useTimeZone(process.env.TIME_ZONE ?? 'Asia/Shanghai');
const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-bench-'));
const file = path.join(dataDir, 'tavimor.db');
const options = { databaseUrl: '', dataDir };

try {
  let db = connect(options);
  await migrateToLatest(db);
  await seedDemo(db, { password: 'bench' });
  const stations = (await db.selectFrom('formwork_stations').select('code').where('device_code', '=', FORMWORK.device.code).execute()).map(
    (row) => row.code,
  );
  await db.destroy();

  // Straight through better-sqlite3: the filling is not what is measured.
  const newest = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;
  const filling = performance.now();
  const raw = new SQLite(file);
  // A row that collides with a unique key is skipped instead of aborting the fill, which is why
  // the total is counted afterwards and not computed.
  const insert = raw.prepare(
    'insert or ignore into formwork_readings (station_code, measured_at, device_code, value1, value2, temperature) values (?, ?, ?, ?, ?, ?)',
  );
  // One transaction holds every insert; otherwise SQLite would commit each of the 525,600 rows per
  // station on its own.
  raw.transaction(() => {
    for (const [index, station] of stations.entries()) {
      for (let minute = 0; minute < YEAR_MINUTES; minute++) {
        const at = newest - minute * MINUTE_MS;
        const wave = Math.sin(minute / 240 + index);
        // Stations at odd positions get no second value, so the charts also meet null readings.
        insert.run(station, at, FORMWORK.device.code, 10 + wave, index % 2 ? null : wave / 2, 20 + Math.cos(minute / 720));
      }
    }
  })();
  const rows = (raw.prepare('select count(*) as n from formwork_readings').get() as { n: number }).n;
  raw.close();
  console.log(`${rows} readings of ${stations.length} stations filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`);

  db = connect(options);
  const hourStart = newest - 60 * MINUTE_MS;
  const dayBefore = newest - 24 * 60 * MINUTE_MS;
  // Each view lies in a finished, filled period: at 14:25 the hour view takes 13, from 13:25.
  // Going back 40 days always lands in an earlier month, as none is longer than 31 days.
  const views: [string, ChartView][] = [
    ['hour (60 points)', { kind: 'hour', day: siteDate(hourStart), hour: Number(siteTimeOfDay(hourStart).slice(0, 2)) }],
    ['day (24 points)', { kind: 'day', day: siteDate(dayBefore) }],
    ['month (28–31 points)', { kind: 'month', month: siteDate(newest - 40 * 24 * 60 * MINUTE_MS).slice(0, 7) }],
  ];
  console.log(`each view ${RUNS} times, stations in turn:`);
  for (const [name, view] of views) {
    const times: number[] = [];
    let points = 0;
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      points = (await chartOf(db, stations[run % stations.length]!, view)).length;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    // With 15 sorted runs this is index 7, the true middle.
    const median = times[Math.floor(times.length / 2)]!;
    console.log(`  ${name.padEnd(22)} median ${median.toFixed(2)} ms   worst ${times.at(-1)!.toFixed(2)} ms   (${points} points)`);
  }
  await db.destroy();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
