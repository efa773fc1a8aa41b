// Rendering the largest document each export accepts (a 20,000-character shared reply as PDF and
// Word, a 100,000-character writing export as Word, a 60-slide deck, a long resume) while a 1 ms
// timer on the main thread records how long the event loop is held: every other user's stream
// waits that long. Rendered in this thread (the floor to beat: what rendering costs when it runs
// where requests are served) and through the render workers, in the same run.
// Prints figures and ratios; never fails on speed.
import { line, measure, median, ROUNDS } from './loop-delay';
import { findCjkFonts } from '../src/services/documents/cjk-font';
import { parseMarkdown } from '../src/services/documents/markdown';
import { renderPdf } from '../src/services/documents/pdf';
import { renderDocx } from '../src/services/documents/docx-renderer';
import { renderPptx, type SlideOutline } from '../src/services/documents/pptx-renderer';
import { renderResumeDocx } from '../src/services/resumes/resume-docx';
import { DocumentRenderer } from '../src/services/documents/index';

/** A long adviser reply: headings, paragraphs with bold, lists, a table and a quote, repeated. */
function longReply(chars: number): string {
  const section = (i: number) =>
    [
      `## 第${i + 1}部分：公司单方面调岗降薪怎么办`,
      '> 老板说下个月起调到外地分公司，工资降三成，不签字就算我自动离职。',
      '**先说结论：**用人单位变更劳动合同约定的内容，应当与你**协商一致**并采用书面形式；' +
        '你没有签字同意的调岗降薪，可以不接受，也不等于你主动辞职。',
      '1. 保留证据：调岗通知、工资条、考勤记录、聊天记录都截图保存。\n' +
        '2. 书面回复：说明你不同意变更，愿意继续在原岗位按原待遇工作。\n' +
        '3. 照常出勤：不要因为情绪不去上班，以免被认定为旷工。',
      '- 如果公司以此为由解除合同，可以要求支付赔偿金\n- 可以向当地劳动争议仲裁委员会申请仲裁',
      '| 情形 | 你可以主张 | 依据 |\n| --- | --- | --- |\n' +
        '| 未协商一致降薪 | 补发工资差额 | 劳动合同法第三十五条 |\n' +
        '| 违法解除 | 赔偿金（2N） | 劳动合同法第八十七条 |',
      '这一部分的要点是：不签字、不离职、留证据，先按原合同履行，再视情况申请仲裁。',
    ].join('\n\n');
  let out = '';
  for (let i = 0; out.length < chars; i++) out += `${section(i)}\n\n`;
  return out.slice(0, chars);
}

const SHARE = longReply(20_000);
const WRITING = longReply(100_000);
const DECK: SlideOutline = {
  title: '2025 年度述职报告',
  subtitle: '产品部 · 张三',
  slides: Array.from({ length: 60 }, (_, i) => ({
    title: `第${i + 1}项：重点项目进展`,
    bullets: Array.from(
      { length: 4 },
      (_, j) => `要点${j + 1}：${'按计划推进，完成里程碑'.repeat(5)}`,
    ),
  })),
};
const RESUME = [
  '# 张三',
  '电话：138****0000 ｜ 邮箱：zhangsan@example.com',
  '## 工作经历',
  ...Array.from(
    { length: 8 },
    (_, i) =>
      `### 某科技有限公司 · 高级产品经理（20${10 + i}.03 - 20${11 + i}.02）\n\n` +
      '- 负责用户增长项目，半年内日活提升 35%，带领 6 人团队完成 3 个版本迭代\n'.repeat(5),
  ),
  '## 教育背景',
  '某大学 · 计算机科学与技术 · 本科',
].join('\n\n');

type Job = { name: string; run: () => Promise<Buffer>; pooled: () => Promise<Buffer> };

const fonts = findCjkFonts(process.env.PDF_FONT ?? '');
const pdfOptions = {
  title: '远舟·澄观分享',
  label: '内容由 AI 生成，仅供参考',
  author: '远舟·澄观',
  createdAt: new Date(),
};

const workers = new DocumentRenderer(process.env.PDF_FONT ?? '');

const jobs: Job[] = [
  ...(fonts
    ? [
        {
          name: 'PDF, 20,000-character reply',
          run: () => renderPdf(parseMarkdown(SHARE), { ...pdfOptions, fonts }),
          pooled: () => workers.renderPdf({ markdown: SHARE, ...pdfOptions }),
        },
      ]
    : []),
  {
    name: 'Word, 20,000-character reply',
    run: () => renderDocx({ title: '分享', markdown: SHARE, showTitle: true }),
    pooled: () => workers.renderDocx({ title: '分享', markdown: SHARE, showTitle: true }),
  },
  {
    name: 'Word, 100,000-character writing',
    run: () => renderDocx({ title: '职场写作', markdown: WRITING }),
    pooled: () => workers.renderDocx({ title: '职场写作', markdown: WRITING }),
  },
  {
    name: 'Slides, 60 slides',
    run: () => renderPptx(DECK),
    pooled: () => workers.renderPptx(DECK),
  },
  {
    name: 'Resume Word, 8 jobs',
    run: () => renderResumeDocx(RESUME, 'MODERN'),
    pooled: () => workers.renderResumeDocx(RESUME, 'MODERN'),
  },
];

console.log(`median of ${ROUNDS} renders each; event-loop delay sampled every 1 ms`);
console.log('ratio = loop delay max through the workers / in this thread (lower is better)');
if (!fonts) console.log('no Chinese font on this machine: the PDF is left out');
for (const job of jobs) {
  const here = await median(job.run);
  const pooled = await median(job.pooled);
  console.log(`${job.name} (${(here.bytes / 1024).toFixed(0)} kB)`);
  console.log(`  ${line('in this thread  ', here)}`);
  console.log(`  ${line('through workers ', pooled)}  ratio ${(pooled.max / here.max).toFixed(3)}`);
}

// Several users exporting at once: the workers share the load, the loop stays free.
const many = jobs[0]!;
const AT_ONCE = 6;
const hereMany = await measure(async () => {
  // As separate requests would: the loop turns between one render and the next.
  for (let i = 0; i < AT_ONCE; i++) {
    await new Promise((r) => setImmediate(r));
    await many.run();
  }
});
const pooledMany = await measure(() => Promise.all(Array.from({ length: AT_ONCE }, many.pooled)));
console.log(`${AT_ONCE} × ${many.name} at once`);
console.log(`  ${line('in this thread  ', hereMany)}`);
console.log(
  `  ${line('through workers ', pooledMany)}  ratio ${(pooledMany.max / hereMany.max).toFixed(3)}`,
);
await workers.close();
process.exit(0);
