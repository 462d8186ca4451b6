/*
 * Checks what managers and rectifiers see and can take away of the site's hazards: the PDF record,
 * the monthly workbook, the overdue marks and the photo placeholder. The export tests register
 * firstOpened before the tap that opens a new tab, then wait for the tab and read the captured
 * answer, as the tab itself doesn't give its content. The other tests compare entries on the
 * screen, such as a late hazard beside one on time, or block the photo requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { frameOf, signIn, titleBar, useApp, waitInPage, windowOf, type Phone } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

async function signedIn(phone: Phone, loginName: string): Promise<Page> {
  await signIn(phone.page, loginName, password);
  await titleBar(phone.page, '首页').waitFor();
  return phone.page;
}

async function openHazardList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '工作' }).tap();
  await titleBar(page, '工作').waitFor();
  await frameOf(page, 'frame1').getByRole('button', { name: '隐患列表' }).tap();
  await titleBar(page, '隐患列表').waitFor();
}

/**
 * One captured answer; type is the content type, or an empty string when the header is absent.
 */
interface Opened {
  url: string;
  status: number;
  type: string;
  body: Buffer;
}

/**
 * Once registered, the first answer the browser gets for an address matching `pattern`,
 * fetched here and handed on, since a download's body is not kept.
 */
async function firstOpened(context: BrowserContext, pattern: string): Promise<{ opened: Promise<Opened> }> {
  // The executor runs at once and puts the real resolver in this variable, so it is set before a
  // route can call it. Later matches call it again without effect, which is why the first answer
  // is the one kept.
  let resolve: (opened: Opened) => void = () => undefined;
  const opened = new Promise<Opened>((done) => (resolve = done));
  await context.route(pattern, async (route) => {
    const response = await route.fetch();
    resolve({ url: route.request().url(), status: response.status(), type: response.headers()['content-type'] ?? '', body: await response.body() });
    // The tab gets the same response that was read here, so the download goes on as usual.
    await route.fulfill({ response });
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it: the caller would then hang before making the tap that brings the answer.
  return { opened };
}

describe('evidence and follow-up', () => {
  const app = useApp();

  it('a manager exports the record of a closed hazard as a PDF', async () => {
    const phone = await app.phone();
    const page = await signedIn(phone, 'admin');
    // The route belongs to the whole context and not to this page, since the record is requested
    // by a tab that doesn't exist yet.
    const record = await firstOpened(phone.context, '**/HiddenDanger/RecordPdf?*');
    await openHazardList(page);
    const list = windowOf(page, 'danger-list-head');
    await list.getByRole('button', { name: '筛选' }).tap();
    await page.locator('.van-popover__action').filter({ hasText: '已完结' }).tap();
    const closed = list.locator('.hazard-card').filter({ hasText: '驻地作业人员未戴安全帽' });
    await closed.tap();
    const detail = windowOf(page, 'danger-info-head');
    await titleBar(page, '隐患详情').waitFor();
    assert.match(await detail.locator('.hazard-row').filter({ hasText: '状态' }).innerText(), /已完结/);
    // a closed hazard is not late, whatever its deadline
    assert.equal(await detail.locator('.overdue-mark').count(), 0);

    await detail.getByRole('button', { name: '更多' }).tap();
    const tab = phone.context.waitForEvent('page');
    await page.locator('.van-popover__action').filter({ hasText: '导出记录' }).tap();
    await tab;
    const pdf = await record.opened;
    assert.equal(pdf.status, 200);
    assert.match(pdf.type, /^application\/pdf/);
    // A PDF begins with these four characters, so an error page sent under the PDF type would fail
    // here.
    assert.equal(pdf.body.subarray(0, 4).toString('latin1'), '%PDF');
    assert.match(pdf.url, /F_HiddenDCode=YH\d+/);
  });

  it('a hazard past its deadline shows how late it is on the lists, the detail and the dashboard', async () => {
    const page = await signedIn(await app.phone(), 'zhenggai');
    const note = frameOf(page, 'frame0').locator('.home__overdue');
    await note.waitFor();
    // The first digit may not be 0, so a note counting no overdue tasks fails.
    assert.match(await note.innerText(), /^其中逾期 [1-9]\d* 项$/);

    await frameOf(page, 'frame0').getByRole('button').filter({ hasText: '待整改隐患' }).tap();
    const list = windowOf(page, 'dzgyh-update-head');
    await titleBar(page, '待整改隐患').waitFor();
    const late = list.locator('.hazard-card').filter({ hasText: '钢筋加工场钢筋堆放超高' });
    assert.match(await late.locator('.overdue-mark').innerText(), /^已逾期 [1-9]\d*天$/);
    const onTime = list.locator('.hazard-card').filter({ hasText: '2#墩配电箱电缆拖地浸水' });
    // The absence of a mark is checked once and without waiting, so the card must be there first;
    // otherwise a list still loading would pass.
    await onTime.waitFor();
    assert.equal(await onTime.locator('.overdue-mark').count(), 0);

    // Watches for the request and not just the new order on screen: the sorting has to be asked of
    // the server, with 4 as the order's value.
    const overdueFirst = page.waitForRequest(
      (request) => request.url().endsWith('/RectifyCheckInfo/SelectToDo') && new URLSearchParams(request.postData() ?? '').get('TypeOrder') === '4',
    );
    await list.getByRole('tab', { name: '逾期优先' }).tap();
    await overdueFirst;
    await list.locator('.hazard-card').first().locator('.overdue-mark').waitFor();

    await late.tap();
    const detail = windowOf(page, 'dzgyh-info-head');
    await titleBar(page, '隐患详情').waitFor();
    assert.match(
      await detail.locator('.hazard-row').filter({ hasText: '整改期限' }).innerText(),
      /^整改期限\s*\d{4}-\d{2}-\d{2}\s*已逾期 [1-9]\d*天$/,
    );
  });

  it('a photo that cannot be had shows the placeholder picture in its place, not its name', async () => {
    const phone = await app.phone();
    const page = await signedIn(phone, 'admin');
    // Set before the list is opened, so no photo can load ahead of the block.
    await phone.context.route('**/Files/image/**', (route) => route.abort());
    await openHazardList(page);
    await windowOf(page, 'danger-list-head').locator('.hazard-card').first().tap();
    const photos = windowOf(page, 'danger-info-head').locator('.hazard-photos img');
    await photos.first().waitFor();
    await waitInPage(
      page,
      (images: Node[]) =>
        images.every((image) => {
          const shown = image as HTMLImageElement;
          return shown.complete && shown.naturalWidth > 0 && !shown.src.includes('/Files/image/');
        }),
      await photos.elementHandles(),
    );
  });

  it('a manager exports the month so far of the site as a workbook', async () => {
    const phone = await app.phone();
    const page = await signedIn(phone, 'admin');
    const exported = await firstOpened(phone.context, '**/Export/*');
    await openHazardList(page);
    await windowOf(page, 'danger-list-head').getByRole('button', { name: '导出' }).tap();
    const form = frameOf(page, 'export-page');
    await titleBar(page, '导出记录').waitFor();
    // the phone's calendar, which the context sets to the site's zone
    const today = await page.evaluate(() => {
      const now = new Date();
      // Months count from 0, hence the 1 added, and each part is padded to two digits: 5 March
      // 2024 gives 2024-03-05.
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0')).join('-');
    });
    // The first eight characters keep the year, month and trailing dash, so 2024-03-05 becomes
    // 2024-03-01, the first day of the month.
    assert.equal(await form.getByLabel('开始日期').inputValue(), `${today.slice(0, 8)}01`);
    assert.equal(await form.getByLabel('结束日期').inputValue(), today);

    const tab = phone.context.waitForEvent('page');
    await form.getByRole('button', { name: '导出', exact: true }).tap();
    await tab;
    const workbook = await exported.opened;
    assert.equal(workbook.status, 200);
    assert.match(workbook.url, new RegExp(`/Export/hazards\\.xlsx\\?from=${today.slice(0, 8)}01&to=${today}$`));
    assert.match(workbook.type, /spreadsheetml/);
    // A workbook of this kind is a ZIP archive, which begins with the letters PK.
    assert.equal(workbook.body.subarray(0, 2).toString('latin1'), 'PK');
  });

  it('a rectifier, who sees the hazard list but not every task, has no export there', async () => {
    const page = await signedIn(await app.phone(), 'zhenggai');
    await openHazardList(page);
    const list = windowOf(page, 'danger-list-head');
    // The button is counted once the list has filled, so its absence isn't just that of a window
    // not yet drawn.
    await list.locator('.hazard-card').first().waitFor();
    assert.equal(await list.getByRole('button', { name: '导出' }).count(), 0);
  });
});
