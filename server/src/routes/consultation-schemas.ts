/*
 * Zod schemas that check and normalise bodies, queries and path parameters of the consultation
 * routes. Small shared pieces such as the session id and the user text are combined into one
 * schema per request, so a limit changed in a piece applies wherever it is used. Defaults are
 * filled in here, which spares handlers from dealing with absent optional fields.
 */
import { z } from 'zod';
import { KIT_TYPES } from '../services/engine/types';

/** Request shapes of the consultation routes; every message is what the user reads. */

export const sessionId = z
  .string({ error: '缺少会话编号' })
  .trim()
  .min(1, '缺少会话编号')
  .max(100, '会话编号无效');

/**
 * The star lets an empty string pass. ChatQuery turns that into undefined, while ToolVisionQuery
 * refuses it with an extra minimum.
 */
const toolId = z
  .string()
  .trim()
  .max(64, '工具编号无效')
  .regex(/^[A-Za-z0-9_-]*$/, '工具编号无效');

export const MESSAGE_MAX = 10_000;

/**
 * Blank text is refused, but the text itself is passed on untrimmed.
 */
const userText = z
  .string({ error: '请输入内容' })
  .max(MESSAGE_MAX, `内容过长，请控制在 ${MESSAGE_MAX} 字以内`)
  .refine((t) => t.trim().length > 0, '请输入内容');

/**
 * The body may be left out altogether; the result is then the same as incognitoMode false.
 */
export const StartBody = z
  .object({ incognitoMode: z.boolean({ error: '无痕模式参数无效' }).optional().default(false) })
  .optional()
  .transform((b) => b ?? { incognitoMode: false });

export const ChatQuery = z.object({
  sessionId,
  message: userText,
  toolId: toolId.optional().transform((t) => t || undefined),
});

export const DeleteBody = z.object({
  sessionId,
  seq: z.number({ error: '消息序号无效' }).int('消息序号无效').min(1, '消息序号无效'),
  pair: z.boolean({ error: '参数有误' }).optional().default(false),
});

/**
 * targetType takes up to 40 capitals and underscores, starting with a letter: CHAT_MESSAGE passes,
 * chat_message does not.
 */
export const FeedbackBody = z.object({
  sessionId,
  targetId: z.string({ error: '反馈对象无效' }).trim().min(1, '反馈对象无效').max(100),
  targetType: z
    .string({ error: '反馈类型无效' })
    .trim()
    .regex(/^[A-Z][A-Z_]{0,39}$/, '反馈类型无效'),
  feedback: z.enum(['LIKE', 'DISLIKE', 'CANCEL'], { error: '反馈类型无效' }),
  reason: z.string().trim().max(50, '反馈原因过长').optional(),
  detail: z.string().trim().max(500, '反馈内容过长').optional(),
});

export const IdParams = z.object({ id: sessionId });

export const DecisionBody = z.object({ sessionId, userMessage: userText });

export const KitBody = z.object({
  sessionId,
  strategyId: z.string({ error: '请先选择策略' }).trim().min(1, '请先选择策略').max(100),
  kitType: z.enum(KIT_TYPES, { error: '锦囊类型无效' }),
});

/**
 * Unlike in the other bodies, userMessage may be empty or absent here.
 */
export const SimulationBody = z.object({
  sessionId,
  strategyId: z.string({ error: '请先选择策略' }).trim().min(1, '请先选择策略').max(100),
  action: z.enum(['SEND'], { error: '参数有误' }).optional().default('SEND'),
  userMessage: z.string().max(MESSAGE_MAX, '内容过长').optional().default(''),
});

export const imageUrl = z
  .string({ error: '缺少图片地址' })
  .trim()
  .min(1, '缺少图片地址')
  .max(2000, '图片地址无效');

export const VisionQuery = z.object({ sessionId, imageUrl });

export const ToolVisionQuery = z.object({
  sessionId,
  imageUrl,
  toolId: toolId.min(1, '缺少工具编号'),
});

/**
 * Query values arrive as strings, so "2" is coerced to 2. An absent size becomes 10, but an empty
 * one coerces to 0 and is refused.
 */
export const HistoryQuery = z.object({
  page: z.coerce.number({ error: '页码无效' }).int('页码无效').min(1, '页码无效').default(1),
  size: z.coerce
    .number({ error: '每页数量无效' })
    .int('每页数量无效')
    .min(1, '每页数量无效')
    .max(50, '每页最多 50 条')
    .default(10),
  keyword: z.string({ error: '搜索词无效' }).max(50, '搜索词最多 50 个字').default(''),
});

export const DeleteSessionBody = z.object({ sessionId });
