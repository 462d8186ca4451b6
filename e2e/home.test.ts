/*
 * Tests the home page in three groups, each with its own app: the ordinary dashboard, a clock just
 * past the site's midnight, and a fake weather service. Expected figures come mostly from calling
 * the server with the same user and comparing its answer with what the page draws and stores.
 * Several tests put a recorder into the running page, around storage or fetch, to check the order
 * in which things happen. Such recorders are placed only after the first load has been seen, so
 * that its traffic is not recorded.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { Select } from '../contract/SiteInfo.ts';
import { callServer, halfPastSiteMidnight, pullDown, signIn, titleBar, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

const home = (page: Page) => page.locator('.platform-frame[data-frame="frame0"]');

async function signedInHome(page: Page, loginName: string): Promise<void> {
  // Set before signing in, because the home page may ask for the site and be answered before its
  // title is found.
  const siteAnswered = page.waitForResponse((response) => response.url().endsWith('/SiteInfo/Select'));
  await signIn(page, loginName, password);
  await titleBar(page, '首页').waitFor();
  await siteAnswered;
}

/** The counter of a 安全管理 entry, as shown once the site's answer is drawn: "3项". */
async function counter(page: Page, title: string): Promise<string> {
  const entry = home(page).getByRole('button').filter({ hasText: title });
  // the answer has arrived, but the page may not have taken it in yet: it stores the counters as it does
  await waitInPage(page, () => localStorage.getItem('store:ZGCount') !== null);
  // The stored counter shows the answer was taken in; one more frame lets the new figure be drawn
  // before it is read.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return (await entry.locator('.home__count').innerText()).replace(/\s/g, '');
}

/** The phone's own day, "YYYY-MM-DD": the day the dashboard counts from. */
const phoneDay = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv'));

/** What the calendar-day rule gives on `today`, as the label shows it. */
function expectedLabel(start: string, end: string, today: string): string {
  // Turns "YYYY-MM-DD" into milliseconds at UTC midnight, so no change to summer time can shorten
  // a day. Date.UTC counts months from 0, hence the minus one.
  const day = (text: string) => Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  // Three days into a project of ten days gives 30.00%. Fifteen days in would give 150, which is
  // cut to 100.00%.
  return `项目进度(${Math.min(((day(today) - day(start)) / (day(end) - day(start))) * 100, 100).toFixed(2)}%)`;
}

describe('Home dashboard', () => {
  const app = useApp();

  it("shows xunjian's site, progress, counters, alarms and the newest readings, and stores the counters", async () => {
    const { page } = await app.phone();
    const weatherRequests: string[] = [];
    // Collects each request that goes anywhere but the app's own server. It is registered before
    // signing in, so the requests of the first load are included.
    page.on('request', (request) => {
      if (!request.url().startsWith(app.server.url)) weatherRequests.push(request.url());
    });
    await signedInHome(page, 'xunjian');
    const frame = home(page);

    const user = await callServer(app.server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    const [site] = await callServer(app.server.url, Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2' }, user.token);
    assert.ok(site);
    await frame.getByText('名称 ：滨江大桥一标段').waitFor();
    await frame.getByText(site.F_StartUpTime).waitFor();
    await frame.getByText(site.F_CompletTime).waitFor();
    await frame.getByText(expectedLabel(site.F_StartUpTime, site.F_CompletTime, await phoneDay(page))).waitFor();

    // Turned into text because localStorage holds strings. The order, tasks, rectifications,
    // reviews, is the one used in both comparisons below.
    const counts = [site.F_PatrolTaskCount, site.F_ZGCount, site.F_FuHCount].map(String);
    // If all three were 0, a page that never took in the answer could look right.
    assert.ok(
      counts.some((count) => count !== '0'),
      'the seed gives xunjian open work',
    );
    assert.deepEqual(
      [await counter(page, '待完成任务'), await counter(page, '待整改隐患'), await counter(page, '待复核隐患')],
      counts.map((count) => `${count}项`),
    );
    const stored = await page.evaluate(() => ['PatrolTaskCount', 'ZGCount', 'FuHCount'].map((key) => localStorage.getItem(`store:${key}`)));
    assert.deepEqual(stored, counts);

    const readings = await frame.locator('.home__reading').allInnerTexts();
    assert.deepEqual(
      readings.map((text) => text.replace(/\s/g, '')),
      ['PM2.5:35μg/m3', '噪声:62.5dB', '扬尘:48μg/m3', '风速:3.2m/s', '风向:东南风', '湿度:68%', '气压:101.3KPa'],
    );

    const ticker = frame.locator('.platform-ticker__line--entering');
    assert.match(await ticker.innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} ： 主梁跨中应力超过报警上限/);
    // the first alarm is wider than the ticker: it moves until its end is in view, and only then the second enters
    const firstLine = await waitInPage(page, () => {
      // The function runs again and again in the page, so what it has seen is kept on window; a
      // local variable would be lost between two runs.
      const state = window as unknown as { tickerSeen?: { overflowed: boolean; endShown: boolean } };
      const seen = (state.tickerSeen ??= { overflowed: false, endShown: false });
      const box = document.querySelector('.platform-ticker');
      const text = box?.querySelector('.platform-ticker__line--entering .platform-ticker__text');
      if (!box || !text) return false;
      // The second alarm ends the wait whatever was seen until then, so a ticker that changes too
      // early fails on the comparison below and not by a timeout.
      if (text.textContent?.includes('1#支腿倾角接近报警上限')) return seen;
      const [line, frame] = [text.getBoundingClientRect(), box.getBoundingClientRect()];
      if (line.width > frame.width) seen.overflowed = true;
      // The end counts only once the line was found too wide. One pixel of tolerance absorbs
      // fractions: in a box ending at 300, a line ending at 301 is in view, one ending at 420 is
      // not.
      if (seen.overflowed && line.right <= frame.right + 1) seen.endShown = true;
      return false;
    });
    assert.deepEqual(firstLine, { overflowed: true, endShown: true });

    // no weather key in this installation: no request, and the defaults stay
    assert.equal((await frame.locator('.home__weather').innerText()).replace(/\s/g, ''), '晴18℃');
    assert.deepEqual(weatherRequests, []);
  });

  it('jumps to the Messages tab from the ticker', async () => {
    const { page } = await app.phone();
    await signedInHome(page, 'xunjian');
    await home(page).locator('.platform-ticker').tap();
    await titleBar(page, '消息').waitFor();
    assert.equal(await page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected'), 'true');
  });

  it('opens the list of each entry for a user whatever the role, its origin flag written first', async () => {
    const { page } = await app.phone();
    await signedInHome(page, 'zhenggai');
    // Reading the counter also waits until ZGCount is stored, so that write is over before the
    // recorder is put in place.
    assert.match(await counter(page, '待整改隐患'), /^[1-9]\d*项$/, 'the seed gives zhenggai hazards to rectify');
    const entries = [
      { title: '待完成任务', flag: 'dwcrwFrom', window: 'task-list' },
      { title: '待整改隐患', flag: 'dzgyhFrom', window: 'dzgyh-update-head' },
      { title: '待复核隐患', flag: 'dfhyhFrom', window: 'wait_trouble' },
    ];
    await page.evaluate(() => {
      const written: [string, string][] = [];
      const setItem = Storage.prototype.setItem;
      // A plain function and not an arrow, so that "this" is the storage being written to and the
      // original call still stores the value there.
      Storage.prototype.setItem = function (key: string, value: string) {
        written.push([key, value]);
        setItem.call(this, key, value);
      };
      Object.assign(window, { written });
    });
    for (const entry of entries) {
      await home(page).getByRole('button').filter({ hasText: entry.title }).tap();
      await page.locator(`.platform-window[data-window="${entry.window}"]`).waitFor();
      // splice(0) returns the writes and empties the list, so each entry is judged by its own. The
      // flag has to be the first write after the tap.
      const written = await page.evaluate(() => (window as unknown as { written: [string, string][] }).written.splice(0));
      assert.deepEqual(written[0], [`store:${entry.flag}`, 'true']);
      // Going back closes the window within the same document; a page load would throw away the
      // recorder.
      await page.evaluate(() => history.back());
      await page.locator(`.platform-window[data-window="${entry.window}"]`).waitFor({ state: 'detached' });
    }
  });

  it('reloads alarms, site and readings on a pull, the counters removed before the site is asked again', async () => {
    const { page } = await app.phone();
    await signedInHome(page, 'xunjian');
    // The first load has to be drawn before fetch is wrapped, otherwise its site request could be
    // recorded too.
    await home(page).getByText('名称 ：滨江大桥一标段').waitFor();
    // what the store holds at the moment the site is asked for
    await page.evaluate(() => {
      const fetch = window.fetch;
      const seen: (string | null)[][] = [];
      window.fetch = (input, init) => {
        // Notes the three counters at the moment of the call, before the request is passed on, so
        // a removal that came later would show up as old values.
        if (String(input).endsWith('/SiteInfo/Select'))
          seen.push(['PatrolTaskCount', 'ZGCount', 'FuHCount'].map((key) => localStorage.getItem(`store:${key}`)));
        return fetch(input, init);
      };
      Object.assign(window, { seen });
    });
    // the three loads start together but reach the network in any order
    const pulledAt = Date.now();
    // Only requests started after the pull count. A late answer to the first load has an earlier
    // start time and is passed over.
    const askedAgain = ['StationAlarmInfo/GetStationAlarmList', 'SiteInfo/Select', 'EnvironmParam/SelectEnvironmParam'].map((path) =>
      page.waitForResponse((response) => response.url().endsWith(`/${path}`) && response.request().timing().startTime >= pulledAt, {
        timeout: 10000,
      }),
    );
    await pullDown(page);
    await Promise.all(askedAgain);
    // The outer list has one entry for each site request and the inner one a value for each
    // counter: a single request, made when all three were already removed.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: unknown }).seen), [[null, null, null]]);
    await waitInPage(page, () => localStorage.getItem('store:PatrolTaskCount') !== null);
    await page.locator('.van-pull-refresh__head').getByText('松开刷新...').waitFor({ state: 'hidden' });
  });
});

describe("Home dashboard just past the site's midnight", () => {
  const clockAt = halfPastSiteMidnight();
  const app = useApp({}, { clockAt });

  it("counts the progress from the site's new day, which the server's machine has not reached", async () => {
    const { page } = await app.phone();
    await signedInHome(page, 'xunjian');
    // Adds the site's eight hours and reads the result as UTC. For a clock at 16:30 UTC this gives
    // 00:30 of the next day, so the first ten characters are that next day.
    const siteDay = new Date(clockAt + 8 * 3600_000).toISOString().slice(0, 10);
    assert.equal(await phoneDay(page), siteDay);

    const user = await callServer(app.server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    const [site] = await callServer(app.server.url, Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2' }, user.token);
    // The start day below is reckoned from UTC midnight in steps of 24 hours, so the time zone of
    // the machine running the test has no influence.
    assert.ok(site);
    // the demo's site started half a year before the site's day, not the machine's
    assert.equal(site.F_StartUpTime, new Date(Date.parse(siteDay) - 180 * 24 * 3600_000).toISOString().slice(0, 10));
    await home(page)
      .getByText(expectedLabel(site.F_StartUpTime, site.F_CompletTime, siteDay))
      .waitFor();
  });
});

describe('Home dashboard weather', () => {
  const key = 'A1b2C3d4E5f6G7h8I9j0K1l2';
  // Still empty when useApp(env) is called below. The before hook fills this same object, so it
  // must be changed in place and not replaced.
  const env: Record<string, string> = {};
  const queries: URLSearchParams[] = [];
  let weather: Server;

  // registered before the app's hooks, so the server starts with the fake service's address
  before(async () => {
    weather = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // The caller's origin is repeated because browsers refuse "*" for requests with credentials.
      // The "*" is left for requests that name no origin.
      const origin = request.headers.origin ?? '*';
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Allow-Credentials', 'true');
      // Answered before the query is recorded, so loading the icon does not add an entry to
      // queries.
      if (url.pathname === '/icons/zhenyu.svg') {
        response.setHeader('Content-Type', 'image/svg+xml');
        response.end('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#39f"/></svg>');
        return;
      }
      queries.push(url.searchParams);
      // Worked out for each request, since the port is known only once the server listens.
      const base = `http://127.0.0.1:${(weather.address() as AddressInfo).port}`;
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.end(
        JSON.stringify({
          error: 0,
          status: 'success',
          results: [
            {
              currentCity: url.searchParams.get('location'),
              weather_data: [
                {
                  date: '周三 12月24日 (实时：12℃)',
                  dayPictureUrl: `${base}/icons/zhenyu.svg`,
                  weather: '阵雨',
                  wind: '东风3-4级',
                  temperature: '14 ~ 8℃',
                },
                { date: '周四', dayPictureUrl: '', weather: '晴', wind: '微风', temperature: '15 ~ 6℃' },
              ],
            },
          ],
        }),
      );
    });
    // Port 0 lets the system choose a free one; the address handed to the app is built after
    // listening has begun.
    await new Promise<void>((resolve) => weather.listen(0, '127.0.0.1', resolve));
    env.WEATHER_URL = `http://127.0.0.1:${(weather.address() as AddressInfo).port}/telematics/v3/weather`;
    env.WEATHER_KEY = key;
  });
  after(() => new Promise<void>((resolve) => weather.close(() => resolve())));

  const app = useApp(env);

  it("asks for the site's place and shows the service's icon, description and temperature", async () => {
    const { page } = await app.phone();
    await signedInHome(page, 'xunjian');
    const area = home(page).locator('.home__weather');
    await area.getByText('阵雨').waitFor();
    // The 12℃ is the live reading inside the date text of the first day, not its range "14 ~ 8℃".
    // The second day's "晴" must not appear.
    assert.equal((await area.innerText()).replace(/\s/g, ''), '阵雨12℃');
    const icon = area.locator('img');
    assert.equal(await icon.getAttribute('src'), `${new URL(env.WEATHER_URL ?? '').origin}/icons/zhenyu.svg`);
    await waitInPage(page, () => (document.querySelector<HTMLImageElement>('.home__weather img')?.naturalWidth ?? 0) > 0);
    // Compares the whole of the latest query, so an extra parameter fails as well as a missing
    // one.
    assert.deepEqual(Object.fromEntries(queries.at(-1) ?? []), { location: '杭州', output: 'json', ak: key });
  });
});
