/*
 * Sends device readings to the ingest endpoint with a device key and follows them to what users
 * see: the current value with its colour, the alarm list and the push messages. One app and one
 * key serve all tests, and stored readings stay. The tests therefore compare counts before and
 * after, and the later ones use newer times so that their reading or alarm is the latest. Readings
 * lie on two inclination points with limits -1.5 to 1.5, the second kept for the Y direction so
 * that its alarm state starts fresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID } from '../../contract/define.ts';
import { INGEST_READINGS_PATH, INGEST_STATIONS_PATH } from '../../contract/Ingest.ts';
import { SelectPushMessage } from '../../contract/PushMessage.ts';
import { ALARM_MESSAGE_TITLE, ALARM_MESSAGE_TYPE, GETYDMJNSSJC } from '../../contract/RealTimeMonitor.ts';
import { GetStationAlarmList } from '../../contract/StationAlarmInfo.ts';
import { InitionApp } from '../../contract/System.ts';
import { siteDateTime } from '../infra/time.ts';
import { makeDeviceKey } from '../monitoring/device-keys.ts';
import { messageCount } from '../test-support/messages-fixture.ts';
import { alarmCountOf, readingCount, readingValue } from '../test-support/monitoring-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

const DEVICE = 'A000010001';
// the demo's inclination point, limits -1.5 to 1.5
const TILT = 'A00001000102';
const SECOND_TILT = 'A00001000103';

let t: TestApp;
let key: string;
beforeAll(async () => {
  t = await createTestApp();
  key = await makeDeviceKey(t.db, DEVICE);
});
afterAll(() => t.close());

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A valid reading whose Y of 0.1 is well inside the limits, so value1 alone decides colour and
 * alarm.
 */
const tilt = (at: number, value1: number) => ({ station: TILT, time: iso(at), value1, value2: 0.1, temperature: 20 });

/**
 * A string body goes out as it is, which lets a test send broken JSON. An empty auth leaves the
 * header out; the default key applies only when auth is not given.
 */
function send(body: unknown, { auth = `Bearer ${key}`, type = 'application/json' } = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/${INGEST_READINGS_PATH}`,
    headers: { 'content-type': type, ...(auth ? { authorization: auth } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('POST /Ingest/Readings', () => {
  it.each([
    ['no key', ''],
    ['an unknown key', `Bearer tvd_${'A'.repeat(43)}`],
    ['a session token', `Bearer ${'a'.repeat(64)}`],
  ])('refuses %s with 401, before reading the body', async (_label, auth) => {
    // The body is broken on purpose: if it were parsed before the key was checked, the answer
    // would be 400 and not 401.
    const response = await send('{"broken', { auth });
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toBeTruthy();
  });

  // Each case spoils one field of an otherwise good reading. The undefined value2 is dropped by
  // JSON.stringify, so that field is missing from the body.
  it.each([
    ['a station of no device of the key', { station: 'A00001000199' }, 'station'],
    ['a time far ahead', { time: iso(Date.now() + 3600_000) }, 'time'],
    ['a time that does not read', { time: '05/03/2026 07:30' }, 'time'],
    ['a number sent as text', { value1: '1.2' }, 'value1'],
    ['no Y for an inclination point', { value2: undefined }, 'value2'],
    ['a field of no reading', { humidity: 40 }, 'humidity'],
  ])('refuses a batch with %s with 400 and stores none of it', async (_label, spoil, field) => {
    const before = await readingCount(t.db);
    // The good reading stands first and the spoiled one second, hence readings[1] in the error. An
    // unchanged count shows that the good one was not stored either.
    const good = tilt(Date.now() - 120_000, 0.2);
    const response = await send({ readings: [good, { ...tilt(Date.now() - 60_000, 0.3), ...spoil }] });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(`readings[1].${field}`);
    expect(await readingCount(t.db)).toBe(before);
  });

  it.each([
    ['not JSON', 'readings=1', 'application/x-www-form-urlencoded', 415],
    ['broken JSON', '{"readings": [', 'application/json', 400],
    ['no list', '{"readings": {}}', 'application/json', 400],
    ['an empty list', '{"readings": []}', 'application/json', 400],
  ])('refuses a body that is %s', async (_label, body, type, status) => {
    const before = await readingCount(t.db);
    expect((await send(body, { type })).statusCode).toBe(status);
    expect(await readingCount(t.db)).toBe(before);
  });

  it('stores a repeated (station, time) once, the first kept', async () => {
    // Half an hour back, so that these readings are older than those the alarm tests below expect
    // to be the latest.
    const at = Date.now() - 30 * 60_000;
    // The first and third share station and time, so 2 are stored and 1 is repeated, and the 0.9
    // is dropped in favour of 0.4. Sent again, all three are repeats, which means a device may
    // resend a batch after a lost answer without doubling its data.
    const batch = { readings: [tilt(at, 0.4), tilt(at + 60_000, 0.5), tilt(at, 0.9)] };
    const before = await readingCount(t.db);
    expect((await send(batch)).json()).toEqual({ stored: 2, repeated: 1, alarms: 0 });
    expect((await send(batch)).json()).toEqual({ stored: 0, repeated: 3, alarms: 0 });
    expect(await readingCount(t.db)).toBe(before + 2);
    expect(await readingValue(t.db, TILT, at)).toBe(0.4);
  });

  it('colours a reading past its limit "Red" and raises one alarm with a message to each monitoring user', async () => {
    const monitor = await t.login('jiance');
    const rectifier = await t.login('zhenggai');
    const messagesOf = async (token: string, user: string) =>
      (await t.call(SelectPushMessage, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_State: '0', F_ReceiveUser: user }, token)).json();
    // Counts taken before the readings go out, since these users may already hold messages; only
    // the difference is judged.
    const monitorBefore = (await messagesOf(monitor, '10')).length;
    const rectifierBefore = (await messagesOf(rectifier, '3')).length;
    const alarmsTo = (receiverId: number) => messageCount(t.db, { receiverId, type: ALARM_MESSAGE_TYPE });
    const [managerBefore, demoBefore] = [await alarmsTo(1), await alarmsTo(DEMO_ACCOUNT_ID)];
    const tiltAlarms = () => alarmCountOf(t.db, TILT);
    const tiltAlarmsBefore = await tiltAlarms();

    const at = Date.now() - 1000;
    // two readings past the limit in a row: one crossing, one alarm
    const answer = await send({ readings: [tilt(at - 60_000, 1.62), tilt(at, 1.7)] });
    expect(answer.json()).toEqual({ stored: 2, repeated: 0, alarms: 1 });

    const readings = (
      await t.call(GETYDMJNSSJC, { SiteCode: 'GD001', ProjectCode: 'XM001', DeviceCode: DEVICE, DeviceType: 'A', StationType: 'QJA' }, monitor)
    ).json();
    // The current value is the newer reading, 1.7, whereas the alarm below keeps the time and
    // value of the crossing, 1.62 a minute earlier.
    expect(readings[0]).toEqual({ StationName: '1#支腿倾角', Value: 1.7, MinValue: -1.5, MaxValue: 1.5, OColor: 'Red', OTime: siteDateTime(at) });

    const alarms = (await t.call(GetStationAlarmList, { ProjectCode: 'XM001', SiteCode: 'GD001' }, monitor)).json();
    expect(alarms[0]).toEqual({ F_AlarmTime: siteDateTime(at - 60_000), F_AlarmConent: '1#支腿倾角超过报警上限，当前值1.62°，上限1.5°' });
    expect(await tiltAlarms()).toBe(tiltAlarmsBefore + 1);

    const messages = await messagesOf(monitor, '10');
    expect(messages).toHaveLength(monitorBefore + 1);
    expect(messages[0]).toMatchObject({
      F_MessageType: ALARM_MESSAGE_TYPE,
      F_Title: ALARM_MESSAGE_TITLE,
      F_Content: alarms[0].F_AlarmConent,
      F_State: '0',
    });
    // A user outside monitoring gets no message, though he belongs to the same site.
    expect(await messagesOf(rectifier, '3')).toHaveLength(rectifierBefore);
    // the manager watches the site; the demo account, holding the same menus, only looks
    expect([await alarmsTo(1), await alarmsTo(DEMO_ACCOUNT_ID)]).toEqual([managerBefore + 1, demoBefore]);

    const context = (await t.call(InitionApp, { ProjectCode: 'XM001', SiteCode: 'GD001' }, monitor)).json();
    // The site's context carries the time of the newest reading, not that of the alarm.
    expect(context.OrigValueTime).toBe(siteDateTime(at));
  });
  it('judges the Y inclination too: past its limit it colours the reading "Red" and raises an alarm that names Y', async () => {
    const monitor = await t.login('jiance');
    // Value shows X only, so in this test the colour is the one sign there of what Y does.
    const readingsOf = async () =>
      (
        await t.call(GETYDMJNSSJC, { SiteCode: 'GD001', ProjectCode: 'XM001', DeviceCode: DEVICE, DeviceType: 'A', StationType: 'QJA' }, monitor)
      ).json();
    // Both directions are given, so that X can stay inside its limits while Y moves.
    const second = (at: number, value1: number, value2: number) => ({ station: SECOND_TILT, time: iso(at), value1, value2, temperature: 20 });
    const at = Date.now() - 500;

    // near the lower limit on Y alone is near
    expect((await send({ readings: [second(at - 2000, 0.1, -1.4)] })).json()).toEqual({ stored: 1, repeated: 0, alarms: 0 });
    expect((await readingsOf()).find((r: { StationName: string }) => r.StationName === '2#支腿倾角')).toMatchObject({ Value: 0.1, OColor: 'Yellow' });

    // past it on Y, X well inside: red and one alarm; staying past on Y raises no second one
    expect((await send({ readings: [second(at - 1000, 0.1, 2.5), second(at, 0.2, 2.6)] })).json()).toEqual({ stored: 2, repeated: 0, alarms: 1 });
    expect((await readingsOf()).find((r: { StationName: string }) => r.StationName === '2#支腿倾角')).toMatchObject({ Value: 0.2, OColor: 'Red' });
    const alarms = (await t.call(GetStationAlarmList, { ProjectCode: 'XM001', SiteCode: 'GD001' }, monitor)).json();
    // The newest alarm comes first, and this one is later than that of the test before. Its text
    // gives the Y value of the crossing, 2.5, and not the X of 0.1.
    expect(alarms[0]).toEqual({ F_AlarmTime: siteDateTime(at - 1000), F_AlarmConent: '2#支腿倾角Y方向超过报警上限，当前值2.5°，上限1.5°' });
  });
});

describe('GET /Ingest/Stations', () => {
  it("tells the key's device its stations and limits", async () => {
    const response = await t.app.inject({ method: 'GET', url: `/${INGEST_STATIONS_PATH}`, headers: { authorization: `Bearer ${key}` } });
    expect(response.json().device).toBe(DEVICE);
    // Looks for one station among those listed, since the device has others, such as the second
    // inclination point.
    expect(response.json().stations).toContainEqual({ station: TILT, name: '1#支腿倾角', type: 'QJA', min: -1.5, max: 1.5 });
    // The list of stations needs a key just as sending readings does.
    expect((await t.app.inject({ method: 'GET', url: `/${INGEST_STATIONS_PATH}` })).statusCode).toBe(401);
  });
});
