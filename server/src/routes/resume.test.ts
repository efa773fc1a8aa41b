import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import mammoth from 'mammoth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { findCanariesLeft } from '../../test/canary';
import {
  call,
  multipartBody,
  newCaller,
  uploadImage,
  type Caller,
  type Envelope,
} from '../../test/consultation-helpers';
import { JAVA_JD, JAVA_RESUME } from '../services/resumes/fixtures.test-data';

let app: TestApp;
let alice: Caller;
let bob: Caller;
beforeEach(async () => {
  app = await build();
  alice = await newCaller(app);
  bob = await newCaller(app);
});
afterEach(() => app.close());

const post = <T>(who: Caller, url: string, payload: object) =>
  call<T>(app, who, { method: 'POST', url, payload });

async function upload(who: Caller, bytes: Buffer, filename: string) {
  const body = multipartBody('file', bytes, filename);
  const res = await app.inject({
    method: 'POST',
    url: '/api/api/resume/upload',
    payload: body.payload,
    headers: { ...who.headers, ...body.headers },
  });
  return {
    status: res.statusCode,
    body: res.json() as Envelope<{ text: string; filename: string }>,
  };
}

const exportWord = (who: Caller, templateStyle: string) =>
  app.inject({
    method: 'POST',
    url: '/api/api/resume/export',
    headers: who.headers,
    payload: { format: 'word', templateStyle },
  });

describe('job tools', () => {
  it('extracts an uploaded Word resume, whatever its name says', async () => {
    const docx = await Packer.toBuffer(
      new Document({
        sections: [{ children: JAVA_RESUME.split('\n').map((l) => new Paragraph(l)) }],
      }),
    );
    const res = await upload(alice, docx, '简历.pdf');
    expect(res.status).toBe(200);
    expect(res.body.data?.filename).toBe('简历.pdf');
    expect(res.body.data?.text).toContain('星辰科技有限公司');
  });

  it('optimises, then exports the optimised resume in three different layouts', async () => {
    const before = await exportWord(alice, 'MODERN');
    expect(before.statusCode).toBe(404);
    expect(before.json().message).toMatch(/先完成简历优化/);

    const opt = await post<{ name: string; experienceCount: number }>(
      alice,
      '/api/api/resume/optimize',
      {
        resumeText: JAVA_RESUME,
      },
    );
    expect(opt.body.data).toMatchObject({ name: '李明', experienceCount: 2 });

    const docs: Record<string, string> = {};
    for (const style of ['MODERN', 'BUSINESS', 'FORM', 'UNKNOWN']) {
      const res = await exportWord(alice, style);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('wordprocessingml');
      const { value: html } = await mammoth.convertToHtml({ buffer: res.rawPayload });
      expect(html).toContain('负责订单系统的微服务改造');
      expect(html).toContain('内容由 AI 生成');
      const props = await (
        await JSZip.loadAsync(res.rawPayload)
      )
        .file('docProps/custom.xml')
        ?.async('string');
      expect(props).toContain('AIGC');
      docs[style] = html;
    }
    expect(docs.FORM).toContain('<table>');
    expect(docs.MODERN).not.toContain('<table>');
    expect(docs.BUSINESS).not.toEqual(docs.MODERN);
    expect(docs.UNKNOWN).toEqual(docs.MODERN);

    // The export is the caller's own: another user has nothing to export.
    expect((await exportWord(bob, 'MODERN')).statusCode).toBe(404);
  });

  it('matches a resume to a job and builds a question bank', async () => {
    const match = await post<{ winRateScore: number; gapPoints: { point: string }[] }>(
      alice,
      '/api/api/resume/job-match',
      {
        resumeText: JAVA_RESUME,
        jobDescription: JAVA_JD,
        analysisType: 'JOB_MATCH',
        targetJobTitle: '',
        targetCompany: '',
      },
    );
    expect(match.status).toBe(200);
    expect(match.body.data?.winRateScore).toBeGreaterThan(60);
    expect(match.body.data?.gapPoints.map((g) => g.point).join()).toContain('Kubernetes');

    const bank = await post<{ questionCount: number; jobTitle: string }>(
      alice,
      '/api/api/questions/generate',
      {
        resumeText: JAVA_RESUME,
        jobDescription: JAVA_JD,
      },
    );
    expect(bank.body.data?.jobTitle).toBe('Java 后端开发工程师');
    expect(bank.body.data?.questionCount).toBeGreaterThan(3);
  });

  it.each([
    [
      'an empty resume',
      '/api/api/resume/optimize',
      { resumeText: '  ' },
      400,
      '请输入简历内容或上传简历文件',
    ],
    [
      'a match without a job description',
      '/api/api/resume/job-match',
      { resumeText: JAVA_RESUME, jobDescription: ' ' },
      400,
      '请上传 JD 截图或粘贴岗位描述',
    ],
    [
      'a resume of the wrong type',
      '/api/api/questions/generate',
      { resumeText: 7, jobDescription: JAVA_JD },
      400,
      undefined,
    ],
  ])('refuses %s with a Chinese message', async (_name, url, payload, status, message) => {
    const res = await post(alice, url, payload);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message ?? /[\u4e00-\u9fff]/);
  });

  it("reads only the caller's own job-description screenshot", async () => {
    const shot = await uploadImage(app, bob);
    const res = await post(alice, '/api/api/resume/job-match', {
      resumeText: JAVA_RESUME,
      jobDescription: `[JD截图] ${shot}`,
    });
    expect(res.status).toBe(404);
  });

  it('refuses a file that is no resume, and asks for sign-in', async () => {
    const res = await upload(alice, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'a.docx');
    expect(res.status).toBe(415);
    expect(res.body.message).toContain('PDF');
    const anon = await app.inject({
      method: 'POST',
      url: '/api/api/resume/optimize',
      payload: { resumeText: 'x' },
    });
    expect(anon.statusCode).toBe(401);
  });

  it('leaves no resume text behind when the account is deleted', async () => {
    const canary = '金钥匙资本集团';
    await post(alice, '/api/api/resume/optimize', {
      resumeText: `${JAVA_RESUME}\n- 在${canary}实习`,
    });
    expect(await findCanariesLeft(app, [canary])).not.toEqual([]);
    await call(app, alice, { method: 'POST', url: '/api/auth/delete-account' });
    expect(await findCanariesLeft(app, [canary])).toEqual([]);
  });
});
