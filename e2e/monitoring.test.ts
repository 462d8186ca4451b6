// The formwork monitoring as its users play it: the latest readings, a crossed limit, and the trend charts.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import { INGEST_READINGS_PATH, type IngestAnswer, type IngestReading } from '../contract/Ingest.ts';
import { connect } from '../server/infra/db/connect.ts';
import { makeDeviceKey } from '../server/monitoring/device-keys.ts';
import { assertNoPolicyViolation, chartTooltip, halfPastSiteMidnight, pullDown, signIn, titleBar, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const DEVICE = 'A000010001';
const SECOND_DEVICE = { code: 'A000010002', name: '2#移动模架', station: 'A00001000201', stationName: '2#模架顶部风速' };
const RED = 'rgb(254, 1, 1)';
const ORANGE = 'rgb(255, 139, 0)';

/**
 * Posts the readings as the device itself would, with its key as bearer token, and answers the
 * parsed counts. The failure message is an argument, so its text is read even on a 200; reading a
 * clone leaves the real body unread for the json call, since a body can be consumed just once.
 */
async function send(baseUrl: string, key: string, readings: IngestReading[]): Promise<IngestAnswer> {
  const response = await fetch(baseUrl + INGEST_READINGS_PATH, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ readings }),
  });
  assert.equal(response.status, 200, await response.clone().text());
  return (await response.json()) as IngestAnswer;
}

const frame = (page: Page, name: string) => page.locator(`.platform-frame[data-frame="${name}"]`);
/**
 * Locators are looked up anew at each use, so these helpers go on working after the page redraws a
 * group or shows another device.
 */
const group = (page: Page, type: string) => frame(page, 'detection-page').locator(`.detection__group[data-type="${type}"]`);
/**
 * The station is matched as a substring of the row's text, so a name that is part of another one
 * in the same group would give two cells and make a single-element read fail.
 */
const valueOf = (page: Page, type: string, station: string) =>
  group(page, type).locator('tr').filter({ hasText: station }).locator('.detection__value');

/**
 * Each step waits for the title it needs before the next tap: the Home title shows that the
 * sign-in is through, the last one that the wanted window is open. The entry is matched exactly,
 * so a longer label containing it is not tapped.
 */
async function openFromWork(page: Page, login: string, entry: string, title: string): Promise<void> {
  await signIn(page, login, password);
  await titleBar(page, '首页').waitFor();
  await page.getByRole('tab', { name: '工作' }).tap();
  await frame(page, 'frame1').getByText(entry, { exact: true }).tap();
  await titleBar(page, title).waitFor();
}

/** Pixels of the block's chart in about this colour: a drawn line leaves many. */
function linePixels(block: Locator, [r, g, b]: [number, number, number]): Promise<number> {
  return block
    .locator('canvas')
    .first()
    .evaluate(
      (canvas: HTMLCanvasElement, [r, g, b]) => {
        // The callback runs inside the page and sees nothing of this module, which is why the
        // colour is handed over as an argument. The data holds four bytes a pixel: red, green,
        // blue, alpha.
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          // Only nearly opaque pixels within 40 of each channel count. For the green 0, 128, 0 a
          // pixel of 30, 150, 10 is counted (off by 30, 22 and 10), while white is off by 255 in
          // red and is not.
          if (data[i + 3]! > 200 && Math.abs(data[i]! - r) < 40 && Math.abs(data[i + 1]! - g) < 40 && Math.abs(data[i + 2]! - b) < 40) count++;
        }
        return count;
      },
      [r, g, b] as const,
    );
}

/** Waits for the chart's line in its colour; its chunk and first drawing may take a while on a busy machine. */
async function drawnLine(block: Locator, colour: [number, number, number]): Promise<void> {
  const deadline = Date.now() + 30_000;
  // Thirty matching pixels are taken as a line, so a few stray ones do not pass. The deadline is
  // checked only after a count that fell short, so a chart found drawn passes however late it is.
  while ((await linePixels(block, colour)) < 30) {
    assert.ok(Date.now() < deadline, 'the chart draws its line');
    await block.page().waitForTimeout(100);
  }
}

/**
 * The widths (CSS px) of the runs of ink along the time axis' labels of the block's
 * chart: labels that run together make one wide run.
 */
function labelRuns(block: Locator): Promise<number[]> {
  return block
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      // Canvas pixels per CSS pixel: a canvas 720 wide shown at 360 gives 2. Distances below are
      // multiplied by it, and the widths answered are divided by it again.
      const scale = canvas.width / canvas.clientWidth;
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // the labels' row: below the axis line and its gap, above the bottom edge
      const top = Math.round(height - 20 * scale);
      // With a scale of 2 and a height of 400 the row runs from 360 up to, but not including, 388.
      const bottom = Math.round(height - 6 * scale);
      // columns holding the axis labels' grey, #6E7079, or its lighter edges (no inner functions: the page runs this as it is)
      const inked: boolean[] = [];
      for (let x = 0; x < width; x++) {
        inked[x] = false;
        // The scan of a column stops at its first inked pixel, as one is enough to mark it.
        for (let y = top; y < bottom && !inked[x]; y++) {
          const i = (y * width + x) * 4;
          inked[x] = data[i + 3]! > 60 && Math.abs(data[i]! - 110) < 60 && Math.abs(data[i + 1]! - 112) < 60 && Math.abs(data[i + 2]! - 121) < 60;
        }
      }
      const runs: number[] = [];
      let start = -1;
      // Minus infinity makes the first inked column open a run whatever its position, and the
      // start of -1 keeps that opening from recording a run that never was.
      let last = -Infinity;
      // the glyphs of one label lie closer than 4 px
      const joined = 4 * scale;
      for (let x = 0; x < width; x++) {
        if (!inked[x]) continue;
        // At a scale of 2 the limit is 8 canvas pixels. With ink in columns 10 to 20, ink at 27 is
        // 7 away and stays in the run; ink first at 30 is 10 away, so the run closes as (20 - 10 +
        // 1) / 2 = 5.5 CSS px and a new one starts at 30.
        if (x - last > joined) {
          if (start >= 0) runs.push((last - start + 1) / scale);
          start = x;
        }
        last = x;
      }
      // The loop records a run only when the next one begins, so the last has to be added here.
      // Without any ink the start is still -1 and the answer is an empty list.
      if (start >= 0) runs.push((last - start + 1) / scale);
      return runs;
    });
}

/**
 * Turns a form-encoded body into a plain object, so that a whole request can be compared at once
 * and an extra or missing field fails too. A request without a body gives an empty object.
 */
const chartFields = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

describe('Formwork monitoring', () => {
  const app = useApp();
  // Filled in by the setup below and used by the test to send a reading while the page is open.
  let key = '';

  before(async () => {
    // a second device of the site, so the selector has a choice
    const db = connect({ databaseUrl: '', dataDir: app.server.dataDir });
    // The connection is closed in the finally block, so a failing insert does not leave it open
    // behind the tests.
    try {
      await db
        .insertInto('formwork_devices')
        .values({ code: SECOND_DEVICE.code, project_code: 'XM001', site_code: 'GD001', name: SECOND_DEVICE.name, newest_reading_at: null })
        .execute();
      await db
        .insertInto('formwork_stations')
        .values({
          code: SECOND_DEVICE.station,
          device_code: SECOND_DEVICE.code,
          name: SECOND_DEVICE.stationName,
          type_code: 'FSA',
          type_name: '风速',
          min_value: 0,
          max_value: 13.8,
        })
        .execute();
      key = await makeDeviceKey(db, DEVICE);
      const secondKey = await makeDeviceKey(db, SECOND_DEVICE.code);
      // This device gets a single wind reading, 6.4 against an upper limit of 13.8. The test later
      // expects exactly this value after switching to the device.
      await send(app.server.url, secondKey, [{ station: SECOND_DEVICE.station, time: new Date().toISOString(), value1: 6.4, temperature: 15 }]);
    } finally {
      await db.destroy();
    }
  });

  it('shows the three groups with coloured values, switches device, and a crossed limit turns red and reaches the Home ticker and the messages', async () => {
    const { page } = await app.phone();
    await openFromWork(page, 'jiance', '移动模架监测', '实时监测');

    // Each title is cut at its full-width bracket, where the group's reading time begins, so the
    // comparison does not depend on the clock.
    assert.deepEqual(
      await frame(page, 'detection-page')
        .locator('.detection__title')
        .allInnerTexts()
        .then((t) => t.map((s) => s.replace(/（.*/, ''))),
      ['倾角', '风速', '应变'],
    );
    for (const [type, stations] of [
      ['QJA', ['1#支腿倾角', '2#支腿倾角']],
      ['FSA', ['模架顶部风速', '导梁前端风速']],
      ['YBA', ['主梁跨中应力', '主梁支点应变']],
    ] as const) {
      // Waiting for every station's value first makes sure the group is filled before its time is
      // read.
      for (const station of stations) await valueOf(page, type, station).waitFor();
      assert.match(await group(page, type).locator('.detection__time').innerText(), /^（\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}）$/);
    }
    // the seed leaves 1#支腿倾角 near its limit
    assert.equal(await valueOf(page, 'QJA', '1#支腿倾角').evaluate((cell) => getComputedStyle(cell).color), ORANGE);
    // This is the station pushed past its limit further down; if it were red already, turning red
    // there would prove nothing.
    assert.notEqual(await valueOf(page, 'QJA', '2#支腿倾角').evaluate((cell) => getComputedStyle(cell).color), RED);
    assert.equal(
      await group(page, 'QJA')
        .locator('tr')
        .filter({ hasText: '1#支腿倾角' })
        .locator('.detection__limit')
        .allInnerTexts()
        .then((t) => t.join(' ')),
      '-1.5 1.5',
    );

    // another device
    await frame(page, 'detection-page').locator('.van-dropdown-menu__bar').tap();
    await page.locator('.van-dropdown-item__option').filter({ hasText: SECOND_DEVICE.name }).tap();
    // The station exists on the second device only, so its appearance shows that the switch has
    // reached the wind group.
    await valueOf(page, 'FSA', SECOND_DEVICE.stationName).waitFor();
    assert.equal(await valueOf(page, 'FSA', SECOND_DEVICE.stationName).innerText(), '6.4');
    // The second device has no inclination station, so that group loses its time and its rows. The
    // count below does not wait by itself and relies on this wait.
    await group(page, 'QJA').locator('.detection__time').waitFor({ state: 'detached' });
    assert.equal(await group(page, 'QJA').locator('tbody tr').count(), 0);

    // back to the first device; a reading past its limit arrives and a pull shows it
    await frame(page, 'detection-page').locator('.van-dropdown-menu__bar').tap();
    await page.locator('.van-dropdown-item__option').filter({ hasText: '1#移动模架' }).tap();
    await valueOf(page, 'QJA', '2#支腿倾角').waitFor();
    const sent = await send(app.server.url, key, [
      { station: 'A00001000103', time: new Date().toISOString(), value1: 1.87, value2: 0.2, temperature: 14 },
    ]);
    // One reading with two values makes one alarm: 1.87 is past the limit, 0.2 is not. Nothing is
    // counted as repeated, because the time is taken afresh at sending.
    assert.deepEqual(sent, { stored: 1, repeated: 0, alarms: 1 });
    // The listener is set up before the pull, as an answer arriving before anyone waits for it
    // would be missed. The check of the request body picks the answer for the inclination group.
    const reloaded = page.waitForResponse(
      (response) => response.url().endsWith('/RealTimeMonitor/GETYDMJNSSJC') && response.request().postData()?.includes('QJA') === true,
    );
    await pullDown(page, 200);
    await reloaded;
    // The answer's arrival does not mean the row is redrawn, so text and colour are polled
    // together. The colour is written out because this function runs in the page, where the
    // constant RED does not exist.
    await waitInPage(page, () => {
      const row = [...document.querySelectorAll('.detection__group[data-type="QJA"] tr')].find((tr) => tr.textContent?.includes('2#支腿倾角'));
      const value = row?.querySelector('.detection__value');
      return value?.textContent === '1.87' && getComputedStyle(value).color === 'rgb(254, 1, 1)';
    });

    // the alarm on the Home ticker
    await titleBar(page, '实时监测').locator('xpath=..').locator('.van-nav-bar__left').tap();
    await page.getByRole('tab', { name: '首页' }).tap();
    // Being in the document is enough here; the entry need not be the one in view at this moment.
    await frame(page, 'frame0').locator('.home__ticker').filter({ hasText: '2#支腿倾角超过报警上限，当前值1.87°' }).waitFor({ state: 'attached' });

    // and as a message of its own kind, which leads to the readings
    await page.getByRole('tab', { name: '消息' }).tap();
    const alarm = frame(page, 'frame3').locator('.message').filter({ hasText: '2#支腿倾角超过报警上限' });
    // The last word of the head is dropped and the remaining spaces are removed: a head reading
    // "[报警] 监测报警 10:40" would leave "[报警]监测报警".
    assert.equal(
      await alarm
        .locator('.message__head')
        .innerText()
        .then((t) => t.replace(/\s+\S+$/, '').replace(/\s/g, '')),
      '[报警]监测报警',
    );
    await alarm.tap();
    await titleBar(page, '实时监测').waitFor();
  });
});

// Mid-morning on the site's clock, page and server alike: the newest hour and the day
// so far both hold many readings, whatever the hour the suite runs at.
describe('Formwork trend analysis', () => {
  // 10:40 on the site's clock
  const clockAt = halfPastSiteMidnight() + (10 * 60 + 10) * 60_000;
  // Half past midnight plus 10 hours and 10 minutes gives the 10:40 that the app runs at.
  const app = useApp({}, { clockAt });
  // an inclination point with 19 readings in the hour, from 10:00, and one with none
  const SPARSE = { code: 'A00001000107', name: '3#支腿倾角' };
  // Both names start with numbers of their own, so the text filters for the stations 1# and 2# do
  // not match them.
  const SILENT = { code: 'A00001000108', name: '4#支腿倾角' };

  before(async () => {
    const db = connect({ databaseUrl: '', dataDir: app.server.dataDir });
    try {
      for (const station of [SPARSE, SILENT]) {
        await db
          .insertInto('formwork_stations')
          .values({
            code: station.code,
            device_code: DEVICE,
            name: station.name,
            type_code: 'QJA',
            type_name: '倾角',
            min_value: -1.5,
            max_value: 1.5,
          })
          .execute();
      }
      const hourStart = clockAt - 40 * 60_000;
      // From 10:00, forty minutes before the set clock, one reading a minute: index 0 is 10:00
      // with 0.10, index 18 is 10:18 with 0.28. All stay within the limits of -1.5 and 1.5, and
      // none lies in the future.
      const readings = Array.from({ length: 19 }, (_, minute) => ({
        station: SPARSE.code,
        time: new Date(hourStart + minute * 60_000).toISOString(),
        value1: 0.1 + minute / 100,
        value2: -0.2,
        temperature: 16,
      }));
      await send(app.server.url, await makeDeviceKey(db, DEVICE), readings);
    } finally {
      await db.destroy();
    }
  });

  it('draws the newest hour of the default point, then the chosen day of another point', async () => {
    const { page } = await app.phone();
    // Opening the window already sends the first chart request, so the wait for it has to be in
    // place before.
    const first = page.waitForRequest((request) => request.url().endsWith('/StationInfo/P_GetYDMJChart'));
    await openFromWork(page, 'xunjian', '移动模架分析', '趋势分析');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('store:OrigValueTime') ?? '""') as string);
    // With nothing stored the text is empty, the match is null and both parts stay undefined; the
    // assertion below then fails with a message instead of a type error.
    const [, day, hour] = /^(\d{4}-\d{2}-\d{2}) (\d{2}):/.exec(stored) ?? [];
    assert.ok(day && hour, `the newest reading's time is stored: ${stored}`);
    // The hour goes out without a leading zero, so a stored "09" would be sent as "9". The
    // comparison is exact, down to the capital in "Hour", which the day request further down does
    // not have.
    assert.deepEqual(chartFields(await first), {
      TimeType: 'Hour',
      TimeMonth: '',
      TimeDay: day,
      TimeHour: String(Number(hour)),
      ProjectCode: 'XM001',
      SiteCode: 'GD001',
      DeviceCode: DEVICE,
      DeviceType: 'A',
      StationCode: 'A00001000101',
      StationType: 'YBA',
    });
    const page1 = frame(page, 'ydmj-qsfx-page');
    const blocks = page1.locator('.trend-block');
    await page1.getByText(`时间：${day} ${Number(hour)}:00`).waitFor();
    await blocks.nth(0).getByText('主梁跨中应力-曲线图').waitFor();
    await drawnLine(blocks.nth(0), [0, 128, 0]);
    await drawnLine(blocks.nth(1), [176, 14, 55]);
    // This point fills two charts. The third is hidden by visibility, not removed, so it is still
    // there to be found and keeps its place in the layout.
    assert.equal(await blocks.nth(2).evaluate((block) => getComputedStyle(block).visibility), 'hidden');
    assert.notEqual(await blocks.nth(0).locator('.trend-block__extremes b').first().innerText(), '0.00');

    await page1.getByRole('button', { name: '选择' }).tap();
    const panel = frame(page, 'ydmj-qsfx-select');
    await panel.getByText('1#支腿倾角').waitFor();
    // before any confirmation: the hour kind and the tree's first station
    assert.equal(await panel.getByRole('button', { name: '时', exact: true }).getAttribute('aria-pressed'), 'true');
    // Matched from the start only, as the chosen entry may hold more text after the name.
    assert.match((await panel.locator('.trend-select__station--chosen').innerText()).trim(), /^1#支腿倾角/);
    await panel.getByRole('button', { name: '日', exact: true }).tap();
    await panel.getByPlaceholder('点击选择日期').tap();
    await page.locator('.van-picker__confirm').tap();
    // The Swedish locale writes dates as year-month-day, the form the field uses. It is evaluated
    // in the page so that the page's own clock and time zone decide the day.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    assert.equal(await panel.getByPlaceholder('点击选择日期').inputValue(), today);
    // One station is tapped and then another; the request below must carry the second, which shows
    // that a later tap replaces the earlier choice.
    await panel.getByRole('button', { name: '2#支腿倾角' }).tap();
    await panel.getByRole('button', { name: '1#支腿倾角' }).tap();
    const chosen = page.waitForRequest((request) => request.url().endsWith('/StationInfo/P_GetYDMJChart'));
    await panel.getByRole('button', { name: '确定' }).tap();
    assert.deepEqual(chartFields(await chosen), {
      TimeType: 'day',
      TimeMonth: '',
      TimeDay: today,
      TimeHour: '',
      ProjectCode: 'XM001',
      SiteCode: 'GD001',
      DeviceCode: DEVICE,
      DeviceType: 'A',
      StationCode: 'A00001000102',
      StationType: 'QJA',
    });
    await page1.getByText(`时间：${today}`).waitFor();
    // An inclination point has three charts, X, Y and temperature, so the block that was hidden
    // for the first point is checked to be visible below.
    assert.deepEqual(await page1.locator('.trend-block__title').allInnerTexts(), [
      '1#支腿倾角-X曲线图',
      '1#支腿倾角-Y曲线图',
      '1#支腿倾角-温度曲线图',
    ]);
    await drawnLine(blocks.nth(0), [0, 128, 0]);
    await drawnLine(blocks.nth(2), [130, 21, 180]);
    assert.equal(await blocks.nth(2).evaluate((block) => getComputedStyle(block).visibility), 'visible');

    // the panel opens again on that day and station
    await page1.getByRole('button', { name: '选择' }).tap();
    await panel.getByText('1#支腿倾角').waitFor();
    // On the first opening the hour kind was pressed; now it has to be the confirmed day kind.
    assert.equal(await panel.getByRole('button', { name: '日', exact: true }).getAttribute('aria-pressed'), 'true');
    assert.equal(await panel.getByPlaceholder('点击选择日期').inputValue(), today);
    assert.match((await panel.locator('.trend-select__station--chosen').innerText()).trim(), /^1#支腿倾角/);
    await panel.getByRole('button', { name: '取消' }).tap();
    await panel.waitFor({ state: 'detached' });
  });

  it('shows a styled tooltip on a touch, spaces the labels of a sparse hour apart, and an empty chart clears its figures', async () => {
    const { page } = await app.phone();
    await openFromWork(page, 'xunjian', '移动模架分析', '趋势分析');
    const page1 = frame(page, 'ydmj-qsfx-page');
    const blocks = page1.locator('.trend-block');
    const chart = (index: number) => blocks.nth(index).locator('.trend-block__chart');
    // A touch on a chart not yet drawn would find no point to describe, so the line is awaited
    // first.
    await drawnLine(blocks.nth(0), [0, 128, 0]);

    // the tooltip is laid out as drawn: its marker in the line's colour, and the policy refuses nothing
    const tooltip = await chartTooltip(chart(0), { x: 0.5, y: 0.5 });
    await tooltip.getByText('主梁跨中应力').waitFor();
    const marker = tooltip.locator('span').first();
    assert.equal(await marker.evaluate((span) => getComputedStyle(span).backgroundColor), 'rgb(0, 128, 0)');
    assertNoPolicyViolation(page);

    // Ends only when the panel has left the document, so the following steps meet the charts and
    // not a panel still closing.
    const choose = async (station: string) => {
      await page1.getByRole('button', { name: '选择' }).tap();
      const panel = frame(page, 'ydmj-qsfx-select');
      await panel.getByRole('button', { name: station }).tap();
      await panel.getByRole('button', { name: '确定' }).tap();
      await panel.waitFor({ state: 'detached' });
    };

    // 19 points of this hour on a phone's width: no two labels of the time axis touch
    await choose(SPARSE.name);
    // The label names the station and its number of points. It has to be awaited first: the
    // previous station's line has the same green, so the check for the drawn line alone could pass
    // on the old picture.
    await chart(0)
      .and(page.locator(`[aria-label="${SPARSE.name}，19个点"]`))
      .waitFor();
    await drawnLine(blocks.nth(0), [0, 128, 0]);
    const runs = await labelRuns(blocks.nth(0));
    // Measured in the page itself, so that the width comes from the fonts this browser really has.
    const labelWidth = await page.evaluate(() => {
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = '12px sans-serif';
      return context.measureText('10:00').width;
    });
    // Checked separately because the test of every run below would pass on an empty list.
    assert.ok(runs.length >= 3, `the time axis is labelled: ${JSON.stringify(runs)}`);
    // If a label is 30 px wide, runs up to 45 px pass, while two labels running together make
    // about 60 px and fail.
    assert.ok(
      runs.every((run) => run <= labelWidth * 1.5),
      `each label stands apart (one is ${labelWidth.toFixed(1)} px wide): ${JSON.stringify(runs)}`,
    );

    // a point without readings: every chart says so, and no figure of the last point stays
    await choose(SILENT.name);
    for (const index of [0, 1, 2]) await chart(index).and(page.locator('[aria-label="暂无数据"]')).waitFor();
    // The texts are read at once, without waiting, so they are taken after all three charts have
    // reported that they are empty.
    assert.deepEqual(await page1.locator('.trend-block__extremes b').allInnerTexts(), ['', '', '', '', '', '']);
  });
});
