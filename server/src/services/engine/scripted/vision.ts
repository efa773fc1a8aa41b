/*
 * Turns a screenshot into a streamed reply: the reader extracts a transcript, keywords sort it
 * into work or casual, and the answer quotes the conversation before giving advice or a tool's
 * reply. A missing transcript, a full queue and a picture with almost no text each get a fixed
 * message instead. Callers receive the progress or category event first and then the reply in
 * pieces.
 */
import { ME, RecognitionBusyError, THEM, type PictureReader, type Said } from '../../ocr/index';
import type { HistoryTurn, ImageCategory, VisionEvent } from '../types';
import { composeAdvice } from './advice';
import { composeToolReply } from './tool-replies';
import { piecesOf, shorten } from './text';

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
  // Counts how many different keywords occur, not how often, and matching is case-sensitive.
  const work = WORK.filter((w) => text.includes(w)).length;
  const casual = CASUAL.filter((w) => text.includes(w)).length;
  if (work === 0 && casual === 0) return 'UNCERTAIN';
  // A tie goes to work: "周末加班" scores one on each side and is WORKPLACE.
  return work >= casual ? 'WORKPLACE' : 'CASUAL';
}

export const OFFLINE_PICTURE =
  '当前为离线模式，暂时无法读取图片里的内容。\n\n请用文字简单描述一下截图里的情况：**谁**说了什么、你想**怎么回应**，我马上帮你分析。';

const NO_TEXT =
  '这张图片里我没有读到清晰的文字。\n\n如果是聊天或文档截图，可以换一张更清晰的，或者直接用文字告诉我发生了什么，我来帮你分析。';

export const BUSY_PICTURE =
  '现在识别图片的请求比较多，我暂时读不了这张截图。\n\n请稍等一会儿再发一次，或者直接用文字说说截图里**谁**说了什么，我马上帮你分析。';

const EXCERPT_LINES = 8;

/** Who the user is talking with, as the reply names them. */
function partiesOf(said: readonly Said[]): string | null {
  const others = [...new Set(said.map((s) => s.speaker).filter((s) => s && s !== ME))];
  // Without both the user and someone else among the speakers, there is no conversation to
  // describe.
  if (others.length === 0 || !said.some((s) => s.speaker === ME)) return null;
  const named = others.filter((o) => o !== THEM);
  return named.length > 0
    ? `这是你和${named.map((n) => `**${n}**`).join('、')}的对话。`
    : '这是你和对方的对话（左边是对方，右边是你）。';
}

function excerptOf(said: readonly Said[]): string {
  const shown = said
    .slice(0, EXCERPT_LINES)
    .map((s) => `> ${s.speaker ? `**${s.speaker}**：` : ''}${shorten(s.text, 40)}`);
  if (said.length > EXCERPT_LINES) shown.push(`> ……（共 ${said.length} 条，其余我也读过了）`);
  // The bare ">" between lines keeps one quote block while giving each speaker a separate
  // paragraph.
  return shown.join('\n>\n');
}

export async function* analyzePicture(args: {
  sessionId: string;
  userId?: string;
  imagePath?: string;
  imageBytes?: Buffer;
  toolId?: string;
  history: readonly HistoryTurn[];
  reader: PictureReader;
  seed: number;
  signal?: AbortSignal;
}): AsyncGenerator<VisionEvent> {
  const { toolId, seed } = args;
  if (toolId) yield { type: 'status', status: 'extracting' };
  // Stays null when there is no image to read, which ends in the same offline reply as a reader
  // that returns null.
  let read: Awaited<ReturnType<PictureReader['read']>> = null;
  let busy = false;
  if (args.imagePath || args.imageBytes) {
    try {
      read = await args.reader.read(
        {
          ...(args.imageBytes ? { bytes: args.imageBytes } : {}),
          ...(args.imagePath ? { path: args.imagePath } : {}),
        },
        {
          ...(args.userId ? { userId: args.userId } : {}),
          ...(args.signal ? { signal: args.signal } : {}),
        },
      );
    } catch (e) {
      // A full queue is the one failure answered in words; anything else goes on to the caller.
      if (!(e instanceof RecognitionBusyError)) throw e;
      busy = true;
    }
  }
  const text = read?.transcript ?? null;
  if (toolId) yield { type: 'status', status: 'analyzing' };
  else yield { type: 'classification', category: text ? classifyText(text) : 'UNCERTAIN' };

  let reply: string;
  if (busy) reply = BUSY_PICTURE;
  else if (text === null) reply = OFFLINE_PICTURE;
  else if (text.replace(/\s/g, '').length < 4) reply = NO_TEXT;
  else {
    // A non-null transcript can only come from a non-null read, so the assertion holds here.
    const said = read!.said;
    const body = toolId
      ? composeToolReply(toolId, text, args.history, seed)
      : classifyText(text) === 'CASUAL'
        ? '这张截图看起来是生活场景，不太涉及工作。如果其中有让你在意的职场问题，可以告诉我具体想问什么。'
        : composeAdvice(text, args.history, seed).markdown;
    const parties = partiesOf(said);
    reply = `我从截图里读到了这些内容：\n\n${excerptOf(said)}\n\n${parties ? `${parties}\n\n` : ''}${body}`;
  }
  for (const piece of piecesOf(reply, seed)) {
    // Checked before each piece, so an abort ends the stream quietly without an error.
    if (args.signal?.aborted) return;
    yield { type: 'text', text: piece };
  }
}
