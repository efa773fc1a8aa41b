import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWav, startFakeTranscription } from '../support/fake-transcription';
import { journeys, newPhonePage, signIn, startServer } from '../support/harness';

const HEARD = '我想请三天假，领导不批怎么办';

let dir: string;
let speech: string;
let recogniser: Awaited<ReturnType<typeof startFakeTranscription>>;

/** A Chinese sentence spoken by espeak-ng, at 48 kHz as a device would give it. */
function makeSpeech(file: string) {
  const raw = path.join(dir, 'raw.wav');
  for (const [cmd, args] of [
    ['espeak-ng', ['-v', 'cmn', '-s', '150', '-w', raw, HEARD]],
    ['sox', [raw, '-r', '48000', '-c', '1', '-b', '16', file, 'pad', '0.1', '0.3']],
  ] as const) {
    const run = spawnSync(cmd, args, { encoding: 'utf8' });
    if (run.error || run.status !== 0)
      throw new Error(
        `${cmd} is needed for the voice journey (.ci/run installs it): ${run.stderr ?? run.error}`,
      );
  }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'yz-voice-'));
  speech = path.join(dir, 'speech.wav');
  makeSpeech(speech);
  recogniser = await startFakeTranscription(HEARD);
});
afterAll(async () => {
  await recogniser?.close();
  rmSync(dir, { recursive: true, force: true });
});

const suite = journeys(() => ({ ASR_BASE_URL: recogniser.baseURL, ASR_MODEL: 'fake-asr' }), {
  browserArgs: () => [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${speech}`,
  ],
});

const userBubbles = (page: Page) => page.locator('[data-role="user"]');
const panel = (page: Page) => page.getByRole('status', { name: '正在录音' });

/** Puts a finger on "按住说话"; answers where it went down. */
async function pressVoiceBar(page: Page) {
  const bar = page.getByRole('button', { name: '按住说话' });
  await bar.waitFor();
  const box = (await bar.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

async function holdAndRelease(page: Page, ms: number) {
  await pressVoiceBar(page);
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function signedInPage() {
  const { context, page } = await suite.newPage();
  await context.grantPermissions(['microphone']);
  await signIn(page, suite.server);
  return { context, page };
}

describe('press-to-talk', () => {
  it('hold, speak and release: the panel and its meter show, the words are asked and answered', async () => {
    const { context, page } = await signedInPage();
    const before = recogniser.received.length;

    await pressVoiceBar(page);
    await panel(page).waitFor();
    await panel(page).getByText('松手发送，上移取消').waitFor();
    // The fake microphone's speech moves the meter.
    await panel(page).locator('[data-live="true"]').waitFor();
    await page.waitForTimeout(2000);
    await page.mouse.up();

    await userBubbles(page).filter({ hasText: HEARD }).waitFor();
    await page.getByText('内容由 AI 生成，仅供参考').last().waitFor({ timeout: 30_000 });
    expect(await panel(page).count()).toBe(0);

    expect(recogniser.received).toHaveLength(before + 1);
    const got = recogniser.received.at(-1)!;
    expect(got.model).toBe('fake-asr');
    expect(got.fileName).toBe('voice.wav');
    const wav = readWav(got.bytes);
    expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16_000, bitsPerSample: 16 });
    const seconds = wav.samples.length / 16_000;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(5);
    // Real sound came through, not silence.
    expect(Math.max(...wav.samples.map(Math.abs))).toBeGreaterThan(1000);
    await context.close();
  });

  it('slid up and released, or only tapped: nothing is uploaded or sent', async () => {
    const { context, page } = await signedInPage();
    const before = recogniser.received.length;

    // Slide up past the line: the label turns, the release discards.
    const at = await pressVoiceBar(page);
    await panel(page).waitFor();
    await page.waitForTimeout(800);
    await page.mouse.move(at.x, at.y - 120, { steps: 6 });
    await panel(page).getByText('松手取消').waitFor();
    await page.mouse.up();
    await panel(page).waitFor({ state: 'detached' });

    // A quick tap.
    await holdAndRelease(page, 0);
    await page.getByRole('button', { name: '按住说话' }).waitFor();

    // A real question afterwards is the only one that reaches the recogniser and the list.
    await holdAndRelease(page, 1500);
    await userBubbles(page).filter({ hasText: HEARD }).waitFor();
    expect(recogniser.received).toHaveLength(before + 1);
    expect(await userBubbles(page).count()).toBe(1);
    await context.close();
  });

  it('without a recogniser on the server, says so and offers the keyboard', async () => {
    const bare = await startServer();
    try {
      const { context, page } = await newPhonePage(suite.browser, bare);
      await context.grantPermissions(['microphone']);
      await signIn(page, bare);
      await holdAndRelease(page, 1000);
      await page.getByText('语音识别未配置，请改用文字输入').waitFor();
      await page.getByRole('textbox', { name: '输入你的问题' }).waitFor();
      expect(await page.getByRole('button', { name: '按住说话' }).count()).toBe(0);
      expect(await userBubbles(page).count()).toBe(0);
      await context.close();
    } finally {
      await bare.stop();
    }
  });
});
