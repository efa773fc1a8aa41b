import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ask, expectAccessible, journeys, signIn } from '../support/harness';

const suite = journeys();

const list = (page: Page) => page.getByRole('log', { name: '对话内容' });

interface Seen {
  /** Item (by its list key) at the top of the view, or the item asked for. */
  key: string;
  /** That item's top, measured from the top of the list's view. */
  y: number;
  scrollTop: number;
}

/**
 * Waits until the list has not moved for several frames (scroll position, content height and the
 * item's place all unchanged) and says where the item rests; without a key, where the list rests.
 */
async function rest(page: Page, key: string): Promise<Seen> {
  await list(page).evaluate((el) => {
    delete (el as HTMLElement & { _rest?: unknown })._rest;
  });
  const handle = await page.waitForFunction(
    (k) => {
      const el = document.querySelector('[role="log"]') as HTMLElement & {
        _rest?: { sig: string; same: number };
      };
      let y = 0;
      if (k !== '') {
        const item = Array.from(el.children).find((n) => (n as HTMLElement).dataset.itemKey === k);
        if (!item) return { key: k, y: Number.NaN, scrollTop: el.scrollTop };
        y = item.getBoundingClientRect().top - el.getBoundingClientRect().top;
      }
      const sig = `${el.scrollTop}|${el.scrollHeight}|${y}`;
      if (el._rest?.sig === sig) el._rest.same++;
      else el._rest = { sig, same: 0 };
      return el._rest.same >= 6 ? { key: k, y, scrollTop: el.scrollTop } : false;
    },
    key,
    { polling: 'raf', timeout: 5000 },
  );
  return (await handle.jsonValue()) as Seen;
}

/**
 * Scrolls the list to `top` as a program would. It stays there; an item that was on screen at
 * once stays where it was seen (a jump into blank space builds its items after the fact).
 */
async function scrollToAndHold(page: Page, top: number): Promise<Seen> {
  const seen = await list(page).evaluate((el, t) => {
    el.scrollTop = t;
    const view = el.getBoundingClientRect();
    const item = Array.from(el.children).find((n) => {
      const r = n.getBoundingClientRect();
      return (
        (n as HTMLElement).dataset.itemKey !== undefined &&
        r.height > 0 &&
        r.bottom > view.top &&
        r.top < view.bottom
      );
    }) as HTMLElement | undefined;
    return {
      key: item?.dataset.itemKey ?? '',
      y: item ? item.getBoundingClientRect().top - view.top : 0,
      scrollTop: el.scrollTop,
    };
  }, top);
  const after = await rest(page, seen.key);
  if (seen.key !== '') expect(Math.abs(after.y - seen.y)).toBeLessThan(2);
  else expect(Math.abs(after.scrollTop - seen.scrollTop)).toBeLessThan(2);
  return after;
}

/** What focus, screen readers and the driver do: the element lands in view and stays there. */
async function scrollIntoViewHolds(page: Page, target: Locator): Promise<void> {
  const seen = await target.evaluate((el) => {
    el.scrollIntoView();
    const scroller = el.closest('[role="log"]') as HTMLElement;
    const item = el.closest('[data-item-key]') as HTMLElement;
    return {
      key: item.dataset.itemKey ?? '',
      y: item.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
      scrollTop: scroller.scrollTop,
      viewHeight: scroller.clientHeight,
    };
  });
  const after = await rest(page, seen.key);
  expect(Math.abs(after.y - seen.y)).toBeLessThan(2);
  expect(after.y).toBeLessThan(seen.viewHeight);
  await expect.poll(() => target.isVisible()).toBe(true);
}

/** Nothing is on its way (no reply streams, no diagnosis types out, no card loads) and the list rests. */
async function listIdle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('form[data-streaming]')?.getAttribute('data-streaming') === 'false' &&
      document.querySelector('[role="log"][aria-busy="true"], [role="log"] [aria-busy="true"]') ===
        null,
    undefined,
    // A long diagnosis types out at about 85 characters a second.
    { timeout: 60_000 },
  );
  await rest(page, '');
}

/** The reader turns the wheel back a little: the list stops following new content. */
async function wheelUp(page: Page): Promise<void> {
  const box = await list(page).boundingBox();
  if (!box) throw new Error('not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -240);
}

/** Scrolls down a screen at a time until the target is built and on screen. */
async function scrollDownUntilShown(page: Page, target: Locator): Promise<void> {
  let top = await list(page).evaluate((el) => el.scrollTop);
  for (let i = 0; i < 40; i++) {
    if ((await target.count()) > 0 && (await target.isVisible())) {
      const box = await target.boundingBox();
      const listBox = await list(page).boundingBox();
      if (box && listBox && box.y < listBox.y + listBox.height && box.y + box.height > listBox.y)
        return;
    }
    const { max, height } = await list(page).evaluate((el) => ({
      max: el.scrollHeight - el.clientHeight,
      height: el.clientHeight,
    }));
    const asked = Math.min(max, top + Math.round(height * 0.6));
    const now = await scrollToAndHold(page, asked);
    // Scrolling down never snaps back up.
    expect(now.scrollTop).toBeGreaterThanOrEqual(top);
    top = now.scrollTop;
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
  it('offer → intake with quick options → confirm → diagnosis → gate → views → kit and rehearsal', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await ask(page, '领导一直不给我涨薪，同组新人工资反而比我高，我该怎么谈？');

    // The complex question earns the offer. Scrolled into view as the driver and focus do, the
    // last item of the list stays where it landed; then the driver's own tap opens the deep room.
    const offer = page.getByRole('button', { name: /进入深度分析/ });
    await offer.waitFor();
    await listIdle(page);
    await expectAccessible(page);
    await scrollIntoViewHolds(page, offer);
    await offer.click();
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
      await options.getByRole('button').first().click();
      // The next turn has answered when a new options card or the confirm card arrives.
      await page
        .getByRole('group', { name: '快捷选项' })
        .nth(before)
        .or(confirmCard)
        .first()
        .waitFor();
    }
    await confirmCard.waitFor();
    await listIdle(page);
    await expectAccessible(page);

    // Confirming keeps the same list (no fresh start from the top) and follows the diagnosis.
    await list(page).evaluate((el) => ((el as HTMLElement & { _mark?: boolean })._mark = true));
    await confirmCard.getByRole('button', { name: '确认无误' }).click();
    const done = confirmCard.getByRole('button', { name: '已确认' });
    await done.waitFor();
    await expect.poll(() => done.isDisabled()).toBe(true);

    // The diagnosis is typed out into the insight card; the gate waits for the plan.
    const insight = page.getByRole('article', { name: /^诊断洞察：/ });
    await insight.waitFor();
    expect(await list(page).evaluate((el) => (el as HTMLElement & { _mark?: boolean })._mark)).toBe(
      true,
    );
    const gate = page.getByRole('region', { name: '破局策略' });
    const viewStrategy = gate.getByRole('button', { name: '查看策略' });
    await viewStrategy.waitFor({ timeout: 30_000 });
    await listIdle(page);
    await expectAccessible(page);
    // Nobody scrolled: the list followed the typing down to the gate.
    expect(
      await list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    ).toBeLessThan(160);

    // Scrolled away (the card is no longer built) and back, it still reads "已确认". The wheel
    // stops the list following the typing; from then on it stays wherever it is put.
    await wheelUp(page);
    await scrollToAndHold(page, 0);
    await expect.poll(() => confirmCard.count()).toBe(0);
    await scrollDownUntilShown(page, confirmCard);
    await expect
      .poll(() => confirmCard.getByRole('button', { name: '已确认' }).isDisabled())
      .toBe(true);

    // "查看策略" builds the strategies and scrolls to them.
    await scrollDownUntilShown(page, viewStrategy);
    const stance = page.getByText(/局面判断：/).first();
    // Disabled while the diagnosis still types out (the tap would be ignored); the click waits.
    await viewStrategy.click({ timeout: 30_000 });
    await stance.waitFor();
    await expect
      .poll(async () => Math.abs(await offsetFromListTop(page, stance)), { timeout: 5000 })
      .toBeLessThan(80);

    // "直达 SOP" builds the action plan and scrolls to it.
    await gate.getByRole('button', { name: '直达 SOP' }).click();
    const sopHeading = page.getByRole('heading', { name: / - 行动建议$/ });
    // The plan comes over the network and is laid out lazily: give a loaded machine room.
    await sopHeading.waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => Math.abs(await offsetFromListTop(page, sopHeading)), { timeout: 5000 })
      .toBeLessThan(80);

    // A second "查看策略" (under the plan) only scrolls back to the strategies built before,
    // and a second "直达 SOP" from the gate above them scrolls down to the plan again.
    await listIdle(page);
    await page.getByRole('button', { name: '查看策略' }).last().click();
    await expect
      .poll(async () => Math.abs(await offsetFromListTop(page, stance)), { timeout: 5000 })
      .toBeLessThan(80);
    await expect.poll(() => page.getByText(/局面判断：/).count()).toBe(1);
    await gate.getByRole('button', { name: '直达 SOP' }).click();
    await expect
      .poll(async () => Math.abs(await offsetFromListTop(page, sopHeading)), { timeout: 5000 })
      .toBeLessThan(80);
    await expect.poll(() => page.getByRole('heading', { name: / - 行动建议$/ }).count()).toBe(1);
    // Where the program scrolled to, the list stays.
    const landed = await sopHeading.evaluate(
      (el) => (el.closest('[data-item-key]') as HTMLElement).dataset.itemKey ?? '',
    );
    const first = await rest(page, landed);
    expect(Math.abs(first.y)).toBeLessThan(80);

    // The saved plan's own action row: a kit, then a rehearsal.
    const rows = page.getByRole('group', { name: '方案工具' });
    await expect.poll(() => rows.count()).toBe(1);
    await rows.getByRole('button', { name: '生成锦囊' }).click();
    const picker = page.getByRole('dialog', { name: '选择锦囊类型' });
    await picker.waitFor();
    await expectAccessible(page);
    await picker.getByRole('button', { name: '话术清单' }).click();
    await picker.waitFor({ state: 'hidden' });
    const kit = page.getByRole('article', { name: /^话术清单：/ });
    await kit.waitFor();

    const aiBubbles = page.locator('[data-role="ai"]');
    const beforeRehearsal = await aiBubbles.count();
    await rows.getByRole('button', { name: '实战推演' }).click();
    await expect
      .poll(() => aiBubbles.count(), { timeout: 10_000 })
      .toBeGreaterThan(beforeRehearsal);
    await expect
      .poll(async () => ((await aiBubbles.last().textContent()) ?? '').trim())
      .not.toBe('');
    expect(await page.getByText('推演启动失败，请稍后重试。').count()).toBe(0);
    expect(await page.getByText('锦囊生成失败，请稍后重试。').count()).toBe(0);
    await listIdle(page);
    await expectAccessible(page);

    // The whole long conversation: top to bottom a screen at a time without snapping back, and
    // items brought into view (the last one, one in the middle of what is built, one at the top)
    // stay where they landed.
    await listIdle(page);
    await scrollToAndHold(page, 0);
    const end = page.locator('[data-role="ai"]').last();
    await scrollDownUntilShown(page, end);
    await scrollIntoViewHolds(page, end);
    const built = list(page).locator(':scope > [data-item-key]').filter({ visible: true });
    await scrollIntoViewHolds(page, built.nth(Math.floor((await built.count()) / 2)));
    await scrollToAndHold(page, 0);
    await scrollIntoViewHolds(page, page.getByText('深度决策室'));

    await context.close();
  });
});
