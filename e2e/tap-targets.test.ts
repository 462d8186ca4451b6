// Controls that a finger must hit whole: at least 44 × 44 px, none of it cut off by what holds it, and named in Chinese.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { signIn, titleBar, useApp, windowsSettled } from './harness.ts';

/**
 * An empty DEMO_PASSWORD also falls back to the default, because `||` passes over the empty string
 * as well as an unset variable.
 */
const password = process.env.DEMO_PASSWORD || 'demo1234';

/** The control's size, and the points near the middles of its sides where a tap lands on something else. */
async function hitBox(control: Locator): Promise<{ width: number; height: number; missed: string[] }> {
  // Everything is read in one call inside the page, so the box and the four probes belong to the
  // same layout.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The probes sit 2 px inside the edge, since a point on the right or bottom edge itself
    // already belongs to what lies beyond. A box from x = 100 to 144 is probed at 102 and 142.
    const inset = 2;
    const [middle, centre] = [(box.top + box.bottom) / 2, (box.left + box.right) / 2];
    const sides: [string, number, number][] = [
      ['left', box.left + inset, middle],
      ['right', box.right - inset, middle],
      ['top', centre, box.top + inset],
      ['bottom', centre, box.bottom - inset],
    ];
    // A hit on a child, such as an icon, counts as the control. A point outside the viewport
    // yields null, which `contains` answers with false, so a side pushed off the screen is
    // reported as missed.
    const missed = sides.filter(([, x, y]) => !element.contains(document.elementFromPoint(x, y))).map(([side]) => side);
    return { width: Math.round(box.width), height: Math.round(box.height), missed };
  });
}

describe('tap targets', () => {
  const app = useApp();

  it('takes a tap anywhere on the push switch of the settings', async () => {
    const { page } = await app.phone();
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.locator('[data-frame="frame4"]').getByText('系统设置').tap();
    await titleBar(page, '系统设置').waitFor();
    // `hitBox` measures once and does not retry, so the window has to be at rest before it runs.
    await windowsSettled(page);
    const toggle = page.getByRole('switch', { name: '是否接受推送' });
    const { width, height, missed } = await hitBox(toggle);
    assert.ok(width >= 44 && height >= 44, `the switch takes ${width}×${height} px`);
    assert.deepEqual(missed, []);
  });

  it('gives the map finger-sized zoom buttons with Chinese names', async () => {
    const { page, context } = await app.phone();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.2084, longitude: 120.2119 });
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await page.getByRole('tab', { name: '工作' }).tap();
    await page.locator('[data-frame="frame1"]').getByRole('button', { name: '快速签到' }).tap();
    await titleBar(page, '快速签到').waitFor();
    // the scanner comes up over the map at once
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await scanner.getByRole('button', { name: '取消' }).tap();
    // While the scanner still covers the map, the probes would land on it and not on the buttons.
    await scanner.waitFor({ state: 'detached' });
    await windowsSettled(page);
    for (const name of ['放大', '缩小']) {
      const button = page.locator('.platform-map').getByRole('button', { name, exact: true });
      const { width, height, missed } = await hitBox(button);
      // The name is in both objects so that a failure tells which button it was. Unlike the
      // switch, which may be larger, these must round to exactly 44 × 44.
      assert.deepEqual({ name, width, height, missed }, { name, width: 44, height: 44, missed: [] });
    }
  });
});
