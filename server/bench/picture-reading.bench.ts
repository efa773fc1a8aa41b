// Reading a chat screenshot offline as the picture grows from a phone screen to a 36-megapixel
// photo (and one over the decode limit): pictures are scaled to the recognition budget first, so time and memory should level
// off instead of growing with the picture, and the main thread should never stall for long.
// Prints ratios; never fails on speed.
import sharp from 'sharp';
import { chatHtml, hasChromium, screenshot } from '../test/chat-screenshot';
import { createPictureReader, DEFAULT_READER_OPTIONS } from '../src/services/ocr/index';
import { paddleAvailable } from '../src/services/ocr/paddle-reader';

if (!hasChromium || !(await paddleAvailable())) {
  console.log('skipped: needs the system Chromium and the PP-OCR models');
  process.exit(0);
}

const shot = await screenshot(
  chatHtml('项目群（5）', [
    { side: 'left', name: '王总监', text: '这个方案我看了，周五之前再改一版' },
    { side: 'right', text: '好的，我今晚改完发您' },
    { side: 'left', name: '李娜', text: '明天上午十点开会对一下' },
    { side: 'right', text: '收到' },
  ]),
  480,
);
const reader = createPictureReader(DEFAULT_READER_OPTIONS);

async function once(bytes: Buffer) {
  let stall = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last - 5);
    last = now;
  }, 5);
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  const probe = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const start = performance.now();
  const read = await reader.read({ bytes });
  const ms = performance.now() - start;
  clearInterval(timer);
  clearInterval(probe);
  return { ms, stall, grew: (peak - rssBefore) / 1e6, lines: read?.said.length ?? 0 };
}

await once(shot); // loads the models
let base = 0;
console.log('ratio = time / time at the smallest picture');
for (const scale of [1, 2, 4, 7, 8]) {
  const meta = await sharp(shot).metadata();
  const w = meta.width! * scale;
  const h = meta.height! * scale;
  const bytes = await sharp(shot).resize(w, h).png({ compressionLevel: 1 }).toBuffer();
  let best = { ms: Infinity, stall: 0, grew: 0, lines: 0 };
  for (let i = 0; i < 3; i++) {
    const r = await once(bytes);
    if (r.ms < best.ms) best = r;
  }
  if (!base) base = best.ms;
  console.log(
    `${String(w).padStart(5)} × ${String(h).padEnd(5)} (${((w * h) / 1e6).toFixed(1).padStart(4)} MP): ` +
      `${best.ms.toFixed(0).padStart(5)} ms  ratio ${(best.ms / base).toFixed(2)}  ` +
      `main-thread stall ${best.stall.toFixed(0)} ms  process RSS +${best.grew.toFixed(0)} MB  ` +
      (best.lines ? `${best.lines} messages` : 'over the decode limit: not decoded'),
  );
}
process.exit(0);
