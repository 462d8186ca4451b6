/*
 * Takes safety documents through filing, review, issue and receipt in the browser, with a phone
 * signed in for each person who acts there. The helpers lead from screen to screen: openFileCentre
 * or openDocumentMessage brings up the file centre, openReview opens a form from it, and decide
 * ends that form. What one person does reaches the others through the server, so a decision on one
 * phone is checked on another's list or timeline. Where a test needs a state the screens don't
 * give by themselves, it loses an answer in a route handler or calls the server directly with a
 * token from tokenOf.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Document, Packer, Paragraph } from 'docx';
import type { Locator, Page, Request } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { AddMyApplicat, SelectMyApplicat, UpdateMyApplicatAndMyReview } from '../contract/MyApplicat.ts';
import { SelectMyReview } from '../contract/MyReview.ts';
import { callServer, frameOf, signIn, steadyBox, titleBar, toastText, useApp, waitInPage, windowOf, type Phone } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

/**
 * The name has to begin the entry's text. It goes into the pattern unescaped, so a name holding
 * characters such as ( or + would be read as pattern syntax and could miss its entry.
 */
const entryOf = (page: Page, name: string) =>
  frameOf(page, 'file-page')
    .locator('.document-entry')
    .filter({ hasText: new RegExp(`^${name}`) });
/**
 * The key is a letter in the order of the flow: in the first test A is the application and B, C
 * and D are its three approvers.
 */
const stageOf = (page: Page, key: string) => frameOf(page, 'timeline-page').locator(`[data-stage="${key}"]`);

/**
 * Returns once the home screen's title shows, so a caller can go straight on to the tabs.
 */
async function signedIn(phone: Phone, loginName: string): Promise<Page> {
  await signIn(phone.page, loginName, password);
  await titleBar(phone.page, '首页').waitFor();
  return phone.page;
}

/** A small Word document holding this text. */
async function wordDocument(text: string): Promise<Buffer> {
  return Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph(text)] }] }));
}

async function openFileCentre(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '工作' }).tap();
  await titleBar(page, '工作').waitFor();
  await frameOf(page, 'frame1').getByRole('button', { name: '技术交底书' }).tap();
  await titleBar(page, '技术交底书').waitFor();
}

/**
 * Waits for a first entry, so it times out on an empty list: the person must have at least one
 * review, open or decided.
 */
async function showReviews(page: Page): Promise<void> {
  await frameOf(page, 'file-page').getByRole('tab', { name: '我的审批' }).tap();
  await frameOf(page, 'file-page').locator('.document-entry').first().waitFor();
}

/** The size of a stored picture, and how many of its pixels hold ink (are not transparent), in all and within 4 pixels of its edges. */
async function storedPicture(page: Page, address: string): Promise<{ width: number; height: number; ink: number; inkAtEdges: number }> {
  // The function runs inside the page, which has the canvas, and can use nothing from this module;
  // the address is passed in, made absolute against the page's own.
  return page.evaluate(async (url) => {
    // not the copy the browser keeps of the signature it showed before
    const image = await createImageBitmap(await (await fetch(url, { cache: 'no-store' })).blob());
    const { width, height } = image;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    let ink = 0;
    let inkAtEdges = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // A pixel takes four bytes, the last of them its alpha. In a picture 100 wide, the pixel
        // at x 3, y 2 starts at (2 × 100 + 3) × 4 = 812, so its alpha is byte 815.
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        ink++;
        // In a picture 100 wide, columns 0 to 3 and 96 to 99 count as edge. A corner pixel meets
        // two of the conditions but is counted once.
        if (x < 4 || y < 4 || x >= width - 4 || y >= height - 4) inkAtEdges++;
      }
    }
    return { width, height, ink, inkAtEdges };
  }, new URL(address, page.url()).href);
}

/** Draws a stroke on the signature pad, a frame between moves (the pad takes one move per 16 ms) and saves it. */
async function drawSignature(page: Page, userId: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await frameOf(page, 'frame4').getByText('系统设置', { exact: true }).tap();
  await frameOf(page, 'SystemSet-page').getByText('我的签名', { exact: true }).tap();
  await titleBar(page, '输入我的签名').waitFor();
  const pad = frameOf(page, 'MySignature-page').locator('canvas');
  // The mouse moves below are in page coordinates counted from this box, so the pad must have
  // stopped moving when it is measured.
  const box = await steadyBox(pad);
  // one third of the frame's height, sized for the device's pixel ratio
  const frame = await frameOf(page, 'MySignature-page').boundingBox();
  assert.ok(frame && Math.abs(box.height - frame.height / 3) < 2);
  // The canvas width counts bitmap pixels and the box CSS pixels: at a ratio of 2, a pad 360 wide
  // needs a bitmap of 720.
  assert.equal(await pad.evaluate((canvas: HTMLCanvasElement) => canvas.width), Math.round(box.width * 2));

  // The second callback is asked for inside the first, so it runs one frame later. A single
  // callback could come almost at once, and the pad would drop the move that followed it.
  const nextFrame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  // Saving is tried while the pad is still empty, to see it refused; once the stroke is drawn this
  // could not be checked.
  await frameOf(page, 'MySignature-page').getByRole('button', { name: '保存签名' }).tap();
  assert.equal(await toastText(page), '请输入签名!');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await nextFrame();
    // Odd steps go 25 up and even ones 25 down, each 20 further right. From the start at 20, step
    // 1 reaches x 40 and step 12 reaches x 260, which makes the zigzag 240 wide and 50 high.
    await page.mouse.move(box.x + 20 + step * 20, box.y + box.height / 2 + (step % 2 ? -25 : 25));
  }
  await page.mouse.up();
  await frameOf(page, 'MySignature-page').getByRole('button', { name: '保存签名' }).tap();
  await windowOf(page, 'MySignature-head').waitFor({ state: 'detached' });
  await toastShown(page, '保存签名成功!');
  // the stroke spans 240 by 50 CSS pixels: the picture is that and a small margin, not the whole grey pad
  const stored = await storedPicture(page, `Files/MyInfo/XM001/${userId}/result.png`);
  // At 2 pixels per CSS pixel the stroke is about 480 by 100 in the stored picture, so these
  // bounds leave room for the line's thickness and the margin but not for the whole pad.
  assert.ok(stored.width < 600 && stored.height < 200, `a picture of ${stored.width}×${stored.height}`);
  assert.ok(stored.ink > 0, 'the ink is kept');
  assert.equal(stored.inkAtEdges, 0, 'a transparent margin around the ink');
  // Closing the settings brings the tabs back to the front, where openDocumentMessage starts.
  await windowOf(page, 'SystemSet-head').locator('.van-nav-bar__left').tap();
  await windowOf(page, 'SystemSet-head').waitFor({ state: 'detached' });
}

/** From the Messages tab, the newest document message with this content opens the file centre. */
async function openDocumentMessage(page: Page, content: string): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).tap();
  // Several messages may hold the same content, so the first in the list is taken; this relies on
  // the list showing the newest at the top.
  const message = frameOf(page, 'frame3').locator('.message').filter({ hasText: content }).first();
  await message.waitFor();
  assert.match(await message.locator('.message__head').innerText(), /^\[交底书\]/);
  await message.tap();
  await titleBar(page, '技术交底书').waitFor();
}

/**
 * Needs the file centre to be open already. It returns the form's frame, so the caller can look at
 * the fields before calling decide.
 */
async function openReview(page: Page, name: string): Promise<Locator> {
  await showReviews(page);
  await entryOf(page, name).tap();
  await titleBar(page, '我的审核').waitFor();
  return frameOf(page, 'MyReview-page');
}

/**
 * Without an opinion the field is not touched, which lets the same helper sign a receipt, whose
 * form has no such field. It returns after the form has closed, so the review list is in front
 * again.
 */
async function decide(page: Page, button: string, opinion?: string): Promise<void> {
  const form = frameOf(page, 'MyReview-page');
  if (opinion !== undefined) await form.getByLabel('审核意见').fill(opinion);
  // The match is exact because 通过 is also part of 未通过: a loose match would find both buttons, and
  // the tap would fail as ambiguous.
  await form.getByRole('button', { name: button, exact: true }).tap();
  await toastShown(page, '审核操作成功');
  await windowOf(page, 'MyReview-head').waitFor({ state: 'detached' });
}

/** Waits for the applications list, reloaded by selecting it again, to show this status line. */
async function statusShown(page: Page, name: string, line: string | RegExp): Promise<void> {
  await frameOf(page, 'file-page').getByRole('tab', { name: '我的申请' }).tap();
  await entryOf(page, name).locator('.document-entry__line').filter({ hasText: line }).waitFor();
}

/** Waits for a toast with this text (the progress indicator is a toast too). */
async function toastShown(page: Page, text: string): Promise<void> {
  // The pattern covers the whole text and the wait goes on until it matches, so a progress toast
  // that shows first is passed over instead of being taken for the result.
  await page
    .locator('.van-toast__text:visible')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

/**
 * Asks for exactly this many signatures, each one decoded. The count is handed over as an argument
 * because the function runs in the page, and the width is tested because a broken image also
 * reports itself complete.
 */
async function signaturesLoaded(page: Page, count: number): Promise<void> {
  await waitInPage(
    page,
    (expected: number) => {
      const images = [...document.querySelectorAll<HTMLImageElement>('.platform-frame[data-frame="timeline-page"] .stage__signature')];
      return images.length === expected && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    count,
  );
}

/** The form fields of a request the page sent to this endpoint. */
function sentTo(request: Request, path: string): URLSearchParams | undefined {
  // A request to another path gives undefined, while a match without a body gives an empty but
  // truthy object, so callers can tell the two apart with a plain if.
  return new URL(request.url()).pathname.endsWith(`/${path}`) ? new URLSearchParams(request.postData() ?? '') : undefined;
}

describe('safety documents', () => {
  const app = useApp();

  // Signs in by a direct call, apart from the phones' screens, for requests a test makes on a
  // person's behalf.
  async function tokenOf(loginName: string): Promise<string> {
    const { token } = await callServer(app.server.url, UserLoginApp, { LoginName: loginName, Password: password });
    assert.ok(token);
    return token;
  }

  /** 赵编制 files an application for 钱安质 with a document of the seed. */
  async function filed(name: string): Promise<void> {
    // 4 is the user number of the applicant 赵编制 and 5 that of the first approver 钱安质; the notices
    // and signature addresses in the tests use the same numbers.
    const fields = {
      F_ProjectCode: 'XM001',
      F_ApplicantID: '4',
      F_MyApplicatName: name,
      F_ReviewID: '5',
      F_Remarks: '',
      F_FiletName: '脚手架搭设安全技术交底.docx',
    };
    await callServer(
      app.server.url,
      AddMyApplicat,
      { ...fields, F_FiletAdress: '', F_ProcessGroup: '1', mID: '', F_FiletCode: '' },
      await tokenOf('bianzhi'),
    );
  }

  it('go from upload through a signed pass and a reject with an opinion to the timeline, across the approvers', async () => {
    const applicant = await signedIn(await app.phone(), 'bianzhi');
    const safety = await signedIn(await app.phone(), 'anzhi');
    const director = await signedIn(await app.phone(), 'zongjian');
    const name = '2#墩墩身模板安装';
    const text = '墩身模板安装前应检查吊具与缆风绳。';

    await openFileCentre(applicant);
    await windowOf(applicant, 'file-head').getByRole('button', { name: '提交申请' }).tap();
    await titleBar(applicant, '我的申请').waitFor();
    const form = frameOf(applicant, 'MyApplicat-page');
    assert.equal(await form.getByLabel('审核人').inputValue(), '钱安质');
    // Sent with no name first, to see the form refuse it and stay open for the fields that follow.
    await windowOf(applicant, 'MyApplicat-head').getByRole('button', { name: '提交' }).tap();
    assert.equal(await toastText(applicant), '申请名称不能为空！');
    await form.getByLabel('申请名称').fill(name);
    await form.getByLabel('备注').fill('按专项方案执行。');
    // The listener has to be in place before the tap that opens the chooser, or the event could
    // pass unseen.
    const chooser = applicant.waitForEvent('filechooser');
    await form.getByLabel('添加附件').tap();
    // the name of a document already in the applicant's folder: it is kept, and this one takes the next free name
    await (
      await chooser
    ).setFiles({
      name: '高处作业安全技术交底.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: await wordDocument(text),
    });
    // The form lists the file once it has taken it; submitting before that could send the
    // application without its attachment.
    await form.getByText('高处作业安全技术交底.docx').waitFor();
    await windowOf(applicant, 'MyApplicat-head').getByRole('button', { name: '提交' }).tap();
    await toastShown(applicant, '申请添加成功！');
    await windowOf(applicant, 'MyApplicat-head').waitFor({ state: 'detached' });
    await statusShown(applicant, name, /^当前审批人:钱安质 {3}申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The signature is drawn before the review is opened, as that form is then expected to show a
    // stored one and the pass to carry it into the timeline.
    await drawSignature(safety, '5');
    await openDocumentMessage(safety, '赵编制提交了一个申请!');
    const review = await openReview(safety, name);
    assert.equal(await review.getByLabel('下级审核').inputValue(), '孙总监');
    await review.locator('.stored-signature').waitFor();
    await review.getByText('高处作业安全技术交底(2).docx').tap();
    await titleBar(safety, '文件预览').waitFor();
    // The text, not just the name, shows that (2) is the file uploaded here and not the older one
    // that kept the plain name.
    await safety.frameLocator('.platform-web-view').getByText(text).waitFor();
    await windowOf(safety, 'wordview-head').locator('.van-nav-bar__left').tap();
    await windowOf(safety, 'wordview-head').waitFor({ state: 'detached' });
    await decide(safety, '通过', '同意，按方案执行。');
    await entryOf(safety, name).filter({ hasText: '已审批' }).waitFor();

    await openDocumentMessage(director, '钱安质转发了一个申请!');
    await openReview(director, name);
    // A reject needs an opinion, so the first try without one must leave the form open. A pass
    // does not: the last approver in the next test gives none.
    await frameOf(director, 'MyReview-page').getByRole('button', { name: '未通过', exact: true }).tap();
    assert.equal(await toastText(director), '请输入审核意见');
    await decide(director, '未通过', '补充吊点布置图。');

    // The reject of 孙总监 does not stop the flow: the application moves on to 周总工 as its current
    // approver, while its badge already says it was not passed.
    await statusShown(applicant, name, /^当前审批人:周总工 {3}/);
    assert.equal(await entryOf(applicant, name).locator('.document-entry__badge').innerText(), '未通过');
    await entryOf(applicant, name).tap();
    await titleBar(applicant, '文件流转').waitFor();
    // The stages below are read once, without retrying, so the last one is awaited first to be
    // sure the timeline is filled.
    await stageOf(applicant, 'D').filter({ hasText: '周总工:待审核' }).waitFor();
    assert.match(
      await stageOf(applicant, 'A').innerText(),
      /赵编制:2#墩墩身模板安装[\s\S]*备注:按专项方案执行。[\s\S]*附件:\s*高处作业安全技术交底\(2\)\.docx/,
    );
    assert.match(await stageOf(applicant, 'B').innerText(), /钱安质:审核通过[\s\S]*意见:同意，按方案执行。[\s\S]*签名:/);
    // the reason of the reject shows in its stage
    assert.match(await stageOf(applicant, 'C').innerText(), /孙总监:审核未通过[\s\S]*意见:补充吊点布置图。[\s\S]*签名:/);
    assert.match(await stageOf(applicant, 'D').innerText(), /备注:\s*签名：暂无/);
    // Two pictures, for the decisions in B and C; the open stage D has none.
    await signaturesLoaded(applicant, 2);
    // the decision's date badge is the site's day
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    assert.equal(await stageOf(applicant, 'B').locator('.stage__date').innerText(), today);
  });

  // Two applications are in play: the passed document, and the issue filed from it, which goes to
  // the work team and then the shift. The status of the first follows the second, from not issued
  // through being issued to finished.
  it('passed to the end, are issued to the work team and signed for by the work shift', async () => {
    const applicant = await signedIn(await app.phone(), 'bianzhi');
    const chief = await signedIn(await app.phone(), 'zonggong');
    const team = await signedIn(await app.phone(), 'zuoyedui');
    const shift = await signedIn(await app.phone(), 'gongban');
    const passed = '主梁预制场吊装作业安全技术交底';
    const issue = '主梁吊装交底下发';

    await openFileCentre(chief);
    await openReview(chief, passed);
    assert.equal(await frameOf(chief, 'MyReview-page').getByLabel('下级审核').count(), 0, 'the last approver has no next one');
    await decide(chief, '通过');

    await openFileCentre(applicant);
    // This status is written with a half-width colon, the later ones with a full-width one; the
    // filter takes the text literally, so the two can't be swapped.
    await statusShown(applicant, passed, '当前流程状态:未下发作业队');
    // In this state a tap on the entry brings up a sheet of actions; once the flow is finished,
    // the tap further down leads to the timeline.
    await entryOf(applicant, passed).tap();
    await applicant.locator('.van-action-sheet__item').filter({ hasText: '下发作业队' }).tap();
    await titleBar(applicant, '我的申请').waitFor();
    const form = frameOf(applicant, 'MyApplicat-page');
    assert.equal(await form.getByLabel('审核人').inputValue(), '吴作业');
    assert.equal(await form.getByLabel('添加附件').count(), 0, 'an issue sends the passed document');
    await form.getByLabel('申请名称').fill(issue);
    await windowOf(applicant, 'MyApplicat-head').getByRole('button', { name: '提交' }).tap();
    await toastShown(applicant, '申请添加成功！');
    await statusShown(applicant, passed, '当前流程状态：下发中');

    await openDocumentMessage(team, '赵编制提交了一个申请!');
    const teamReview = await openReview(team, issue);
    assert.equal(await teamReview.getByLabel('下级审核').inputValue(), '郑工班');
    await decide(team, '通过', '已组织学习。');

    await openDocumentMessage(shift, '吴作业转发了一个申请!');
    const receipt = await openReview(shift, issue);
    assert.equal(await receipt.getByLabel('审核意见').count(), 0, 'the receipt takes no opinion');
    // no file sharing in this browser: the QR code is offered as a download
    await receipt.getByRole('button', { name: '分享文件' }).tap();
    await shift.locator('.van-action-sheet__item').filter({ hasText: '分享到微信' }).tap();
    const sheet = shift.locator('.platform-share-picture');
    await sheet.locator('img').waitFor();
    const download = shift.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).tap();
    assert.equal((await download).suggestedFilename(), 'qrcode.png');
    await sheet.locator('.van-popup__close-icon').tap();
    await sheet.waitFor({ state: 'detached' });
    await decide(shift, '确认签收');

    // One receipt finishes both applications, the issue and the document it was made from.
    await statusShown(applicant, issue, '当前流程状态：已完结');
    await statusShown(applicant, passed, '当前流程状态：已完结');
    await entryOf(applicant, issue).tap();
    await titleBar(applicant, '文件流转').waitFor();
    await stageOf(applicant, 'C').filter({ hasText: '郑工班:完成签收' }).waitFor();
    // An issue has two steps after its filing, B for the team and C for the shift. The check comes
    // after C has shown, so an unfilled timeline can't pass it.
    assert.equal(await frameOf(applicant, 'timeline-page').locator('[data-stage="D"]').count(), 0);
    assert.match(await stageOf(applicant, 'B').innerText(), /作业队审核[\s\S]*吴作业:审核通过[\s\S]*意见:已组织学习。/);
    await signaturesLoaded(applicant, 2);
  });

  it('take a decision whose answer was lost as made when it is sent again: the notices go out once and the form closes', async () => {
    const name = '3#墩墩身钢筋绑扎安全技术交底';
    await filed(name);
    const safety = await signedIn(await app.phone(), 'anzhi');
    const decisions: string[] = [];
    const notices: string[] = [];
    // The event comes for each request the page sends, also one whose answer is cut off later, so
    // both tries are recorded.
    safety.on('request', (request) => {
      const decision = sentTo(request, UpdateMyApplicatAndMyReview.path);
      if (decision) decisions.push(decision.toString());
      const notice = sentTo(request, 'PushMessage/AddPushMessage');
      if (notice) notices.push(`${notice.get('F_ReceiveUser')} ${notice.get('F_Content')}`);
    });
    // the server takes the first decision, but its answer never reaches the phone
    let answerLost: () => void = () => undefined;
    const lost = new Promise<void>((resolve) => (answerLost = resolve));
    // The handler serves one request and then steps aside, so the second send reaches the server
    // and its answer comes back untouched.
    await safety.route(
      `**/${UpdateMyApplicatAndMyReview.path}`,
      async (route) => {
        // The fetch carries the request to the server and waits for its answer, so the decision is
        // already stored when the connection is dropped.
        assert.equal((await route.fetch()).status(), 200);
        await route.abort('connectionreset');
        answerLost();
      },
      { times: 1 },
    );

    await openFileCentre(safety);
    const review = await openReview(safety, name);
    await review.getByLabel('审核意见').fill('同意。');
    const pass = review.getByRole('button', { name: '通过', exact: true });
    await pass.tap();
    // The retry must not start while the first send is still under way, so the test waits here
    // until the answer has been dropped.
    await lost;
    // sent again with a second tap on its heels: the second sends nothing
    await pass.evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, so no answer can arrive between them. Two
      // separate taps would leave time for the form to close.
      button.click();
      button.click();
    });
    await toastShown(safety, '审核操作成功');
    await windowOf(safety, 'MyReview-head').waitFor({ state: 'detached' });
    await entryOf(safety, name).filter({ hasText: '已审批' }).waitFor();

    assert.equal(decisions.length, 2, 'the lost one and the retry');
    // The retry repeats the same fields word for word, so the server gets the same decision and
    // not a changed one.
    assert.equal(decisions[1], decisions[0]);
    // Sorted because the order of sending is not part of the check. One notice goes to user 4, the
    // applicant, and one to user 6, the next approver, over both tries together.
    assert.deepEqual(notices.sort(), ['4 钱安质处理了您的申请!', '6 钱安质转发了一个申请!']);
  });

  it('file an application whose answer was lost once, with its document once, when it is sent again', async () => {
    const applicant = await signedIn(await app.phone(), 'bianzhi');
    const name = '应答丢失测试';
    const keys: (string | null)[] = [];
    applicant.on('request', (request) => {
      // Header names come in lower case here. A send without the key is kept as null, so the
      // number of sends stays right even then.
      if (sentTo(request, AddMyApplicat.path)) keys.push(request.headers()['idempotency-key'] ?? null);
    });
    // the server files the first, but its answer never reaches the phone
    await applicant.route(
      `**/${AddMyApplicat.path}`,
      async (route) => {
        assert.equal((await route.fetch()).status(), 200);
        await route.abort('connectionreset');
      },
      { times: 1 },
    );

    await openFileCentre(applicant);
    await windowOf(applicant, 'file-head').getByRole('button', { name: '提交申请' }).tap();
    const form = frameOf(applicant, 'MyApplicat-page');
    await form.getByLabel('申请名称').fill(name);
    const chooser = applicant.waitForEvent('filechooser');
    await form.getByLabel('添加附件').tap();
    await (
      await chooser
    ).setFiles({
      name: 'tables.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: await wordDocument('应答丢失。'),
    });
    await form.getByText('tables.docx').waitFor();
    const submit = windowOf(applicant, 'MyApplicat-head').getByRole('button', { name: '提交' });
    await submit.tap();
    // The lost answer shows as a network error in a dialog, which has to be closed before the form
    // can be used again.
    const alert = applicant.locator('.van-dialog:visible').filter({ hasText: '网络连接失败' });
    await alert.locator('.van-dialog__confirm').tap();
    await alert.waitFor({ state: 'hidden' });

    await submit.tap();
    await toastShown(applicant, '申请添加成功！');
    await windowOf(applicant, 'MyApplicat-head').waitFor({ state: 'detached' });

    assert.equal(keys.length, 2, 'the lost one and the retry');
    // The first key is tested by itself, since two sends that both lacked one would be equal as
    // well.
    assert.ok(keys[0] && keys[1] === keys[0], "the retry carries the first send's key");
    const filedOnce = (
      await callServer(app.server.url, SelectMyApplicat, { F_ProjectCode: 'XM001', F_ApplicantID: '4' }, await tokenOf('bianzhi'))
    ).filter((entry) => entry.F_MyApplicatName === name);
    // One entry means one application. The plain name means one stored file, as a second upload of
    // the same name would have been given a number, like the (2) in the first test.
    assert.deepEqual(
      filedOnce.map((entry) => entry.F_FiletName),
      ['tables.docx'],
    );
  });

  it("end the form with the server's text when the review was decided otherwise in the meantime", async () => {
    const name = '4#墩盖梁支架搭设安全技术交底';
    await filed(name);
    const safety = await signedIn(await app.phone(), 'anzhi');
    await openFileCentre(safety);
    // The form is opened before the other decision is made, so it still offers its buttons for a
    // review that is no longer open.
    const review = await openReview(safety, name);

    // the same approver rejects it on another phone
    const token = await tokenOf('anzhi');
    // The numbers of the application and of its review are looked up from the approver's own list,
    // as filed does not return them.
    const pending = (await callServer(app.server.url, SelectMyReview, { F_ProjectCode: 'XM001', F_ReviewID: '5' }, token)).find(
      (entry) => entry.F_MyApplicatName === name,
    );
    assert.ok(pending);
    await callServer(
      app.server.url,
      UpdateMyApplicatAndMyReview,
      {
        F_ProjectCode: 'XM001',
        F_ID: pending.maFID,
        F_Sate: '2',
        F_ReviewSate: '1',
        F_Remarks: '补充支架验算书。',
        mrFID: pending.mrFID,
        F_FiletCode: pending.F_FiletCode,
        ProcessGroup: '1',
        xiajShenRen: '6',
      },
      token,
    );

    await review.getByRole('button', { name: '通过', exact: true }).tap();
    // The toast has the server's words, and the form closes as after a decision of its own,
    // leaving the entry marked as handled.
    await toastShown(safety, '该审核已处理，不能再次处理');
    await windowOf(safety, 'MyReview-head').waitFor({ state: 'detached' });
    await entryOf(safety, name).filter({ hasText: '已审批' }).waitFor();
  });

  it('keep the attachment label of the timeline on one line beside a long file name, which wraps within its card', async () => {
    const applicant = await signedIn(await app.phone(), 'bianzhi');
    await openFileCentre(applicant);
    await entryOf(applicant, '1#墩承台钢筋绑扎安全技术交底').tap();
    await titleBar(applicant, '文件流转').waitFor();
    const footer = stageOf(applicant, 'A').locator('.stage__footer');
    await footer.getByText('1#墩承台钢筋绑扎安全技术交底.docx').waitFor();
    // the lines each text takes (no helper functions here: the page gets this function's source)
    const drawn = await footer.evaluate((element: HTMLElement) => {
      const lines: Record<string, number> = {};
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        if (walker.currentNode.textContent?.trim() === '') continue;
        const range = document.createRange();
        // A range over a text node gives a rectangle for each line the text is broken into. Their
        // rounded tops, put in a set, count the lines: tops of 100.2, 100.4 and 118 make 100 and
        // 118, so two.
        range.selectNodeContents(walker.currentNode);
        const key = walker.currentNode.textContent?.includes('.docx') ? 'name' : 'label';
        lines[key] = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }
      const card = element.closest('.stage__card')?.getBoundingClientRect();
      // A missing card counts as overflowing, so a changed page structure fails the test instead
      // of slipping through.
      return { ...lines, overflows: !card || element.getBoundingClientRect().right > card.right || element.scrollWidth > element.clientWidth };
    });
    // The name has to take two lines here: if it fitted on one, the label would not be under any
    // pressure and the test would show nothing.
    assert.deepEqual(drawn, { label: 1, name: 2, overflows: false });
  });
});
