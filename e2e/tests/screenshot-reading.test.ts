import { describe, expect, it } from 'vitest';
import { journeys, signIn } from '../support/harness';

const suite = journeys();

/** A small phone chat: the boss on the left, the user on the right. */
const CHAT = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
body{margin:0;width:390px;background:#ededed;font-family:"Noto Sans CJK SC",sans-serif;font-size:16px}
.top{text-align:center;padding:12px;font-size:17px;border-bottom:1px solid #ddd}
.row{display:flex;margin:14px 12px;align-items:flex-start}.row.me{flex-direction:row-reverse}
.av{width:40px;height:40px;border-radius:4px;background:#7a9aa8;flex:none}
.b{max-width:240px;padding:9px 12px;border-radius:4px;background:#fff;margin:0 10px;line-height:1.5}
.me .b{background:#95ec69}</style>
<div class="top">王总监</div>
<div class="row"><div class="av"></div><div class="b">上次项目延期，你要负主要责任</div></div>
<div class="row me"><div class="av"></div><div class="b">延期是因为需求变更了三次</div></div>`;

describe('screenshots', () => {
  it('a chat screenshot is read offline and the reply says who said what', async () => {
    const { context, page } = await suite.newPage();
    try {
      const drawn = await context.newPage();
      await drawn.setViewportSize({ width: 390, height: 220 });
      await drawn.setContent(CHAT);
      const shot = await drawn.screenshot();
      await drawn.close();

      await signIn(page, suite.server);
      await page.getByRole('button', { name: '更多功能' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '上传图片' }).click();
      await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: shot });
      const reply = page.locator('[data-role="ai"]').last();
      // The reply types itself out; wait for the line naming the two sides.
      await expect
        .poll(async () => (await reply.textContent()) ?? '', { timeout: 45_000 })
        .toContain('这是你和王总监的对话。');
      const text = (await reply.textContent()) ?? '';
      expect(text).toContain('王总监：上次项目延期，你要负主要责任');
      expect(text).toContain('我：延期是因为需求变更了三次');
    } finally {
      await context.close();
    }
  });
});
