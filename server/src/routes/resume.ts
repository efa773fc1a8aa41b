/*
 * Turns an uploaded or pasted resume into stored text, an optimised version, a job match, a
 * question bank or a Word file. Upload and optimise write to app.resumes, and export reads the
 * optimised markdown back from there, so a user optimises before exporting. Matching and question
 * generation save nothing here: they answer straight from the resume and job description sent with
 * the request. Both run the resume through resumeOf and the job description through
 * jobDescriptionOf, which may first have a screenshot read. The body schemas cap text lengths
 * before a handler runs, while blank text is refused inside the handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  matchAnalysisSchema,
  optimizeResultSchema,
  questionBankSchema,
  resumeUploadSchema,
} from '@yz/contract';
import { AppError, ok } from '../plugins/errors';
import { perUser } from '../plugins/rate-limit';
import { okAnswer, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { analyzeMatch } from '../services/resumes/match';
import { optimizeResume } from '../services/resumes/optimize';
import { generateQuestions } from '../services/resumes/questions';
import { readFilePart, registerMultipart } from './vision';

const config = { auth: true as const };

/** A resume or a job description as the user pasted it; long enough for any real one. */
const text = (max: number) =>
  z.string({ error: '请求参数有误' }).max(max, '内容过长，请精简后再试');
const RESUME_MAX = 30_000;
const JD_MAX = 20_000;

const OptimizeBody = z.object({
  resumeText: text(RESUME_MAX),
  jobDescription: text(JD_MAX).optional(),
  targetJob: text(100).optional(),
  targetCompany: text(100).optional(),
});
/**
 * The job description may run to 22,000 characters here, 2000 above JD_MAX, because this field can
 * carry the screenshot marker as well as typed text.
 */
const MatchBody = z.object({
  resumeText: text(RESUME_MAX),
  jobDescription: text(JD_MAX + 2000),
  analysisType: text(40).optional(),
  targetJobTitle: text(100).optional(),
  targetCompany: text(100).optional(),
});
const QuestionsBody = z.object({
  resumeText: text(RESUME_MAX),
  jobDescription: text(JD_MAX + 2000),
  targetJobTitle: text(100).optional(),
  targetCompany: text(100).optional(),
});
// No body at all asks for the default template.
const ExportBody = z
  .object({
    format: z.literal('word', { error: '目前只支持导出 Word 文档' }).optional(),
    templateStyle: text(40).optional(),
  })
  .nullish();

/**
 * Captures the first run of non-space characters after the marker as the address. There is no g
 * flag, so exec keeps no position between requests and replace removes only the first marker.
 */
const SHOT = /\[JD截图\]\s*(\S+)/;

/**
 * The job description as text: what was typed, plus the words read off the caller's own
 * screenshot when the app sent one ("[JD截图] <address>").
 */
async function jobDescriptionOf(
  app: FastifyInstance,
  request: FastifyRequest,
  jd: string,
): Promise<string> {
  const shot = SHOT.exec(jd);
  // For "后端工程师\n[JD截图] abc" this leaves "后端工程师" as the typed part, while shot[1] is "abc".
  const typed = jd.replace(SHOT, '').trim();
  if (!shot) {
    if (!typed) throw new AppError('JD_MISSING');
    return typed;
  }
  // The caller's id goes into the lookup with the address, because the address itself comes from
  // text the client controls.
  const picture = await app.uploads.owned(request.userId, shot[1]!);
  const read = await app.engine.readPictureText({
    path: picture.path,
    bytes: picture.bytes,
    mimeType: picture.mime,
    userId: request.userId,
  });
  // filter(Boolean) drops an empty half, so a screenshot sent with no typed text gives just the
  // words read, without a leading newline.
  const all = [typed, read.trim()].filter(Boolean).join('\n');
  // A separate code from JD_MISSING: here a picture was sent, but neither it nor the typed part
  // gave any words.
  if (!all) throw new AppError('JD_UNREADABLE');
  return all;
}

/**
 * The schema only sets an upper length, so "" and "  \n" get past it and are refused here. Callers
 * receive the trimmed text.
 */
function resumeOf(body: { resumeText: string }): string {
  const t = body.resumeText.trim();
  if (!t) throw new AppError('RESUME_MISSING');
  return t;
}

/** Resume optimisation, resume-to-job matching, the Word export and the question bank. */
export const resumeRoutes: FastifyPluginAsyncZod = async (app) => {
  // Must come first: the upload handler below reads a file part, which needs multipart parsing on
  // this app.
  await registerMultipart(app);
  // Reading files (with OCR), analysing and rendering are CPU work, like the writing exports.
  const work = { ...config, rateLimit: perUser(30) };

  app.post(
    '/api/resume/upload',
    { config: work, schema: { response: { 200: okAnswer(resumeUploadSchema) } } },
    async (request) => {
      const part = await readFilePart(request, 'file', '请选择简历文件');
      const { text: extracted } = await app.documents.readResume(part.bytes);
      // Uses || and not ??, so an empty file name gets the default as well as a missing one.
      const filename = part.filename || '已上传文件';
      await app.resumes.saveSource(request.userId, extracted, filename);
      return ok({ text: extracted, filename });
    },
  );

  app.post(
    '/api/resume/optimize',
    {
      config: work,
      schema: { body: OptimizeBody, response: { 200: okAnswer(optimizeResultSchema) } },
    },
    async (request) => {
      const body = request.body;
      const { result, markdown } = optimizeResume(resumeOf(body), new Date(app.clock.now()));
      // Saved before answering, since the export route takes no resume in its body and renders
      // what is stored here.
      await app.resumes.saveOptimized(request.userId, markdown, result.name);
      return ok(result);
    },
  );

  app.post(
    '/api/resume/job-match',
    { config: work, schema: { body: MatchBody, response: { 200: okAnswer(matchAnalysisSchema) } } },
    async (request) => {
      const body = request.body;
      const resume = resumeOf(body);
      const jd = await jobDescriptionOf(app, request, body.jobDescription);
      // Takes mapped out of the analysis so that it is not part of the answer.
      const { mapped: _mapped, ...analysis } = analyzeMatch(resume, jd, new Date(app.clock.now()));
      return ok(analysis);
    },
  );

  app.post(
    '/api/resume/export',
    { config: work, schema: { body: ExportBody } },
    async (request, reply) => {
      // The schema lets the body be null or absent, so this keeps the read of templateStyle below
      // from throwing.
      const body = request.body ?? {};
      const { markdown, name } = await app.resumes.optimized(request.userId);
      const bytes = await app.documents.renderResumeDocx(markdown, body.templateStyle ?? '');
      const file = `${name || '简历'}-优化版.docx`;
      // The plain filename is an ASCII fallback; filename* carries the Chinese name
      // percent-encoded, because header values cannot hold those characters directly.
      return reply
        .type('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
        .header(
          'content-disposition',
          `attachment; filename="resume.docx"; filename*=UTF-8''${encodeURIComponent(file)}`,
        )
        .header('cache-control', 'no-store')
        .send(bytes);
    },
  );

  app.post(
    '/api/questions/generate',
    {
      config: work,
      schema: { body: QuestionsBody, response: { 200: okAnswer(questionBankSchema) } },
    },
    async (request) => {
      const body = request.body;
      const resume = resumeOf(body);
      const jd = await jobDescriptionOf(app, request, body.jobDescription);
      const bank = generateQuestions(resume, jd, new Date(app.clock.now()));
      // The spread comes first so the caller's own title and company win. A value of only spaces
      // trims to "" and falls back to what was generated.
      return ok({
        ...bank,
        jobTitle: body.targetJobTitle?.trim() || bank.jobTitle,
        companyName: body.targetCompany?.trim() || bank.companyName,
      });
    },
  );
};
