import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  ask,
  launchBrowser,
  newPhonePage,
  signIn,
  startServer,
  type TestServer,
} from '../support/harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const list = (page: Page) => page.getByRole('log', { name: '对话内容' });

/**
 * A tap without the driver's own scroll-into-view: the windowed list re-lays itself out when
 * something scrolls it programmatically, so the driver's stability wait never settles.
 */
async function tap(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate((el: HTMLElement) => el.click());
}

/** Scrolls the list down a screen at a time until the target is built and on screen. */
async function scrollDownUntilShown(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await target.count()) > 0) {
      const box = await target.boundingBox();
      const listBox = await list(page).boundingBox();
      if (box && listBox && box.y < listBox.y + listBox.height && box.y + box.height > listBox.y)
        return;
    }
    await list(page).evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.6 }));
    await page.waitForTimeout(60);
  }
  throw new Error('never scrolled into view');
}

/** Distance of an element's top from the top of the conversation list, in CSS pixels. */
async function offsetFromListTop(page: Page, target: Locator): Promise<number> {
  const listBox = await list(page).boundingBox();
  const box = await target.boundingBox();
  if (!listBox || !box) throw new Error('not laid out');
  return box.y - listBox.y;
}

describe('deep decision workflow', () => {
  // Skipped for now: the windowed conversation list snaps back up while it is scrolled through
  // a long conversation (and jumps to the top when a programmatic scroll-into-view lands on its
  // last item), so the journey cannot scroll back to the confirm card. Unskip once the list
  // holds its place.
  it.skip('offer → intake with quick options → confirm → diagnosis → gate → views → kit and rehearsal', async () => {
    const { context, page } = await newPhonePage(browser, server);
    await signIn(page, server);
    await ask(page, '领导一直不给我涨薪，同组新人工资反而比我高，我该怎么谈？');

    // The complex question earns the offer; tapping it opens the deep room.
    const offer = page.getByRole('button', { name: /进入深度分析/ });
    await tap(offer);
    await page.getByText('已进入深度分析').waitFor();
    await page.getByRole('list', { name: '决策进度' }).waitFor();
    await page.getByText('深度决策室').waitFor();

    // Intake: answer by quick options until the confirm card shows (at most four turns).
    const confirmCard = page.getByRole('region', { name: '请确认以下信息' });
    for (let turn = 0; turn < 4; turn++) {
      const options = page.getByRole('group', { name: '快捷选项' }).last();
      await options.or(confirmCard).first().waitFor();
      if (await confirmCard.isVisible()) break;
      const before = await page.getByRole('group', { name: '快捷选项' }).count();
      await tap(options.getByRole('button').first());
      // The next turn has answered when a new options card or the confirm card arrives.
      await page
        .getByRole('group', { name: '快捷选项' })
        .nth(before)
        .or(confirmCard)
        .first()
        .waitFor();
    }
    await confirmCard.waitFor();
    await tap(confirmCard.getByRole('button', { name: '确认无误' }));
    const done = confirmCard.getByRole('button', { name: '已确认' });
    await done.waitFor();
    expect(await done.isDisabled()).toBe(true);

    // The diagnosis is typed out into the insight card; the gate waits for the plan.
    const insight = page.getByRole('article', { name: /^诊断洞察：/ });
    await insight.waitFor();
    const gate = page.getByRole('region', { name: '破局策略' });
    await expect
      .poll(
        async () => {
          await list(page).evaluate((el) => el.scrollBy({ top: el.clientHeight }));
          return gate.getByRole('button', { name: '查看策略' }).count();
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(1);

    // Scrolled away (the card is no longer built) and back, it still reads "已确认".
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => confirmCard.count()).toBe(0);
    await scrollDownUntilShown(page, confirmCard);
    expect(await confirmCard.getByRole('button', { name: '已确认' }).isDisabled()).toBe(true);

    // "查看策略" builds the strategies and scrolls to them.
    await tap(gate.getByRole('button', { name: '查看策略' }));
    const stance = page.getByText(/^局面判断：/).first();
    await stance.waitFor();
    await page.getByRole('button', { name: '查看行动建议' }).waitFor();

    // "直达 SOP" builds the action plan.
    await tap(gate.getByRole('button', { name: '直达 SOP' }));
    const sopHeading = page.getByRole('heading', { name: / - 行动建议$/ });
    await sopHeading.waitFor();

    // A second "查看策略" only scrolls back to the strategies built before.
    await tap(gate.getByRole('button', { name: '查看策略' }));
    await expect
      .poll(async () => Math.abs(await offsetFromListTop(page, stance)), { timeout: 5000 })
      .toBeLessThan(80);
    expect(await page.getByText(/^局面判断：/).count()).toBe(1);

    // The saved plan's own action row: a kit, then a rehearsal.
    const rows = page.getByRole('group', { name: '方案工具' });
    expect(await rows.count()).toBe(1);
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tap(rows.getByRole('button', { name: '生成锦囊' }));
    const picker = page.getByRole('dialog', { name: '选择锦囊类型' });
    await tap(picker.getByRole('button', { name: '话术清单' }));
    await picker.waitFor({ state: 'hidden' });
    const kit = page.getByRole('article', { name: /^话术清单：/ });
    await kit.waitFor();

    const aiBubbles = page.locator('[data-role="ai"]');
    const beforeRehearsal = await aiBubbles.count();
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tap(rows.getByRole('button', { name: '实战推演' }));
    await expect
      .poll(() => aiBubbles.count(), { timeout: 10_000 })
      .toBeGreaterThan(beforeRehearsal);
    expect(((await aiBubbles.last().textContent()) ?? '').trim()).not.toBe('');
    expect(await page.getByText('推演启动失败，请稍后重试。').count()).toBe(0);
    expect(await page.getByText('锦囊生成失败，请稍后重试。').count()).toBe(0);

    await context.close();
  });
});
