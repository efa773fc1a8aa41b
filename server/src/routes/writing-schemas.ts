/*
 * Validates and tidies both export bodies, so a handler reads trimmed titles, a filled-in format
 * and bullets without blanks. Limits in the outline run from single field to list to the whole
 * deck.
 */
import { z } from 'zod';

/** Request shapes of the writing exports; every message is what the user reads. */

export const EXPORT_CONTENT_MAX = 100_000;

export const WritingExportBody = z.object(
  {
    content: z
      .string({ error: '没有可导出的内容' })
      .max(EXPORT_CONTENT_MAX, '内容过长，无法导出')
      .refine((t) => t.trim().length > 0, '没有可导出的内容'),
    format: z.literal('docx', { error: '暂不支持该导出格式' }).optional().default('docx'),
    title: z
      .string({ error: '文档标题无效' })
      .trim()
      .max(100, '文档标题过长')
      .optional()
      .transform((t) => t || '职场写作'),
  },
  { error: '请求参数有误' },
);

/**
 * `missing` is used just for undefined; a wrong type, such as a title of 3, gets the format
 * message. Trimming comes first, so later length checks ignore outer spaces.
 */
const text = (what: string, max: number, missing = `${what}格式不正确`) =>
  z
    .string({ error: (issue) => (issue.input === undefined ? missing : `${what}格式不正确`) })
    .trim()
    .max(max, `${what}过长`);

export const SLIDES_MAX = 60;
export const BULLETS_MAX = 40;
/**
 * The field limits alone would admit 60 × 40 × 500 = 1,200,000 bullet characters. This total
 * covers slide titles and bullets, not the deck's title or subtitle.
 */
const OUTLINE_CHARS_MAX = 30_000;

export const SlideOutlineBody = z
  .object(
    {
      title: text('大纲标题', 100, '大纲缺少标题').min(1, '大纲缺少标题'),
      subtitle: text('副标题', 200).optional(),
      slides: z
        .array(
          z.object(
            {
              title: text('幻灯片标题', 100, '幻灯片缺少标题').min(1, '幻灯片缺少标题'),
              bullets: z
                .array(text('要点', 500), { error: '幻灯片要点应为列表' })
                .max(BULLETS_MAX, `每页要点最多 ${BULLETS_MAX} 条`)
                .transform((b) => b.filter((x) => x.length > 0)),
            },
            { error: '幻灯片格式不正确' },
          ),
          { error: '幻灯片大纲应为列表' },
        )
        .max(SLIDES_MAX, `幻灯片最多 ${SLIDES_MAX} 页`),
    },
    { error: '幻灯片大纲格式不正确' },
  )
  .refine(
    (o) =>
      o.slides.reduce((n, s) => n + s.title.length + s.bullets.join('').length, 0) <=
      OUTLINE_CHARS_MAX,
    '大纲内容过多，请精简后再导出',
  )
  .transform((o) => ({ ...o, subtitle: o.subtitle || undefined }));
