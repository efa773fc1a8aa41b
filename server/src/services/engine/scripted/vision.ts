import { execFile } from 'node:child_process';
import type { HistoryTurn, ImageCategory, VisionEvent } from '../types';
import { composeAdvice } from './advice';
import { composeToolReply } from './tool-replies';
import { clauses, piecesOf, shorten } from './text';

/** Reads a picture's text; null when no reader is installed. */
export type OcrRunner = (imagePath: string, signal?: AbortSignal) => Promise<string | null>;

const OCR_TIMEOUT_MS = 20_000;

/** Tesseract with Simplified Chinese, run without a shell on our own stored file. */
export function tesseractOcr(binary = 'tesseract'): OcrRunner {
  let available: Promise<boolean> | undefined;
  const hasChinese = () =>
    (available ??= new Promise((resolve) => {
      execFile(binary, ['--list-langs'], { timeout: 5000 }, (err, stdout) =>
        resolve(!err && /^chi_sim$/m.test(String(stdout))),
      );
    }));
  return async (imagePath, signal) => {
    if (!(await hasChinese())) return null;
    return new Promise((resolve) => {
      execFile(
        binary,
        [imagePath, 'stdout', '-l', 'chi_sim+eng', '--psm', '6'],
        { timeout: OCR_TIMEOUT_MS, maxBuffer: 1024 * 1024, signal },
        // A picture it cannot read is simply one without text.
        (err, stdout) => resolve(err ? '' : String(stdout)),
      );
    });
  };
}

/** Tesseract puts spaces between Chinese characters; join them back. */
export function tidyOcr(raw: string): string {
  return raw
    .split('\n')
    .map((l) =>
      l
        .replace(/(?<=[\u4e00-\u9fff，。！？：；、])\s+(?=[\u4e00-\u9fff，。！？：；、])/g, '')
        .trim(),
    )
    .filter((l) => l.length > 0)
    .join('\n');
}

const WORK = [
  '领导',
  '老板',
  '同事',
  '工作',
  '项目',
  '会议',
  '开会',
  '加班',
  '绩效',
  '汇报',
  '邮件',
  '客户',
  '入职',
  '离职',
  '工资',
  '薪',
  '部门',
  '方案',
  '需求',
  '上线',
  '周报',
  '日报',
  '考核',
  '面试',
  'HR',
  '经理',
  '总监',
  '公司',
  '任务',
  '进度',
  '截止',
  'deadline',
  'KPI',
  'OKR',
];
const CASUAL = [
  '吃饭',
  '周末',
  '电影',
  '旅游',
  '宝宝',
  '老公',
  '老婆',
  '男朋友',
  '女朋友',
  '游戏',
  '外卖',
  '逛街',
  '聚餐',
  '生日',
  '假期',
  '奶茶',
  '健身',
];

export function classifyText(text: string): ImageCategory {
  const work = WORK.filter((w) => text.includes(w)).length;
  const casual = CASUAL.filter((w) => text.includes(w)).length;
  if (work === 0 && casual === 0) return 'UNCERTAIN';
  return work >= casual ? 'WORKPLACE' : 'CASUAL';
}

export const OFFLINE_PICTURE =
  '当前为离线模式，暂时无法读取图片里的内容。\n\n请用文字简单描述一下截图里的情况：**谁**说了什么、你想**怎么回应**，我马上帮你分析。';

const NO_TEXT =
  '这张图片里我没有读到清晰的文字。\n\n如果是聊天或文档截图，可以换一张更清晰的，或者直接用文字告诉我发生了什么，我来帮你分析。';

export async function* analyzePicture(args: {
  sessionId: string;
  imagePath?: string;
  toolId?: string;
  history: readonly HistoryTurn[];
  ocr: OcrRunner;
  seed: number;
  signal?: AbortSignal;
}): AsyncGenerator<VisionEvent> {
  const { toolId, seed } = args;
  if (toolId) yield { type: 'status', status: 'extracting' };
  const raw = args.imagePath ? await args.ocr(args.imagePath, args.signal) : null;
  const text = raw === null ? null : tidyOcr(raw);
  if (toolId) yield { type: 'status', status: 'analyzing' };
  else yield { type: 'classification', category: text ? classifyText(text) : 'UNCERTAIN' };

  let reply: string;
  if (text === null) reply = OFFLINE_PICTURE;
  else if (text.replace(/\s/g, '').length < 4) reply = NO_TEXT;
  else {
    const lines = clauses(text).slice(0, 6);
    const excerpt = lines.map((l) => `> ${shorten(l, 40)}`).join('\n');
    const body = toolId
      ? composeToolReply(toolId, text, args.history, seed)
      : classifyText(text) === 'CASUAL'
        ? '这张截图看起来是生活场景，不太涉及工作。如果其中有让你在意的职场问题，可以告诉我具体想问什么。'
        : composeAdvice(text, args.history, seed).markdown;
    reply = `我从截图里读到了这些内容：\n\n${excerpt}\n\n${body}`;
  }
  for (const piece of piecesOf(reply, seed)) {
    if (args.signal?.aborted) return;
    yield { type: 'text', text: piece };
  }
}
