import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type OpenAI from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { z } from 'zod';
import { AppError } from '../../../plugins/errors';
import { composeAdvice } from '../scripted/advice';
import { confirmDataOf } from '../scripted/intake';
import { isComplex } from '../scripted/scenes';
import { reviewBlock, reviewOf } from '../scripted/tool-replies';
import {
  actionKitSchema,
  COACH_REVIEW_END,
  COACH_REVIEW_START,
  COMPLEXITY_PREFIX,
  decisionAnswerSchema,
  sceneSchema,
  imageCategorySchema,
  simulationSchema,
  strategyPlanSchema,
  strategySchema,
  type ActionKit,
  type ActionKitInput,
  type ChatInput,
  type ChatPiece,
  type DecisionSlots,
  type DecisionTurnInput,
  type DecisionTurnResult,
  type Engine,
  type HistoryTurn,
  type ImageInput,
  type Simulation,
  type SimulationInput,
  type Strategy,
  type StrategyPlan,
  type PictureTextInput,
  type VisionEvent,
  type WorkflowInput,
  REHEARSAL_TURNS,
} from '../types';
import * as P from './prompts';
import {
  checkText,
  situationOfChat,
  situationOfSlots,
  textsOf,
  type GuardContext,
} from '../guard/guard';
import { ScriptedEngine } from '../scripted/scripted-engine';
import { askKind } from '../scripted/asks';
import { piecesOf } from '../scripted/text';

export interface OpenAiEngineOptions {
  baseURL: string;
  apiKey: string;
  model: string;
  visionModel?: string;
  /** Retries of the client on connection faults and 5xx; 0 in tests. */
  maxRetries?: number;
  timeoutMs?: number;
}

const HISTORY_TURNS = 20;

const decisionModelSchema = z.object({
  aiReply: z.string().min(1),
  quickOptions: z.array(z.coerce.string()).default([]),
  isProfileComplete: z.boolean(),
  slots: z.record(z.string(), z.unknown()).default({}),
});
const kitModelSchema = z.object({ title: z.string().min(1), content: z.string().min(1) });
const simulationModelSchema = z.object({
  bossReply: z.string().min(1),
  mood: z.string().default(''),
  coachTip: z.string().default(''),
});

/** Any chat-completions endpoint; answers checked against the same schemas as the offline engine. */
export class OpenAiEngine implements Engine {
  readonly name = 'openai' as const;
  private _client: Promise<OpenAI> | undefined;
  /** Answers in place of a model answer that failed the guard twice. */
  private readonly fallback = new ScriptedEngine();

  constructor(private readonly options: OpenAiEngineOptions) {}

  /** The client library loads with the first call: the offline engine never needs it. */
  private client(): Promise<OpenAI> {
    const { options } = this;
    this._client ??= import('openai').then(
      ({ default: OpenAI }) =>
        new OpenAI({
          baseURL: options.baseURL,
          // Keyless local endpoints accept any value; this is not a credential.
          apiKey: options.apiKey || 'not-set',
          maxRetries: options.maxRetries ?? 1,
          timeout: options.timeoutMs ?? 120_000,
        }),
    );
    return this._client;
  }

  async *chat(input: ChatInput): AsyncGenerator<ChatPiece> {
    const system = input.toolId
      ? P.toolSystem(input.toolId)
      : `${P.CHAT_SYSTEM}\n\n${P.knowledgeFor(situationOfChat(input.message, input.history))}`;
    const messages: ChatCompletionMessageParam[] = [
      { role: 'system', content: system },
      ...historyMessages(input.history),
      { role: 'user', content: input.message },
    ];
    const ctx: GuardContext = {
      situation: situationOfChat(input.message, input.history),
      ask: input.message,
      kind: 'reply',
      writing: Boolean(input.toolId) || askKind(input.message) === 'writing',
    };

    // Nothing leaves before the guard has read the whole reply.
    const first = await this.collect(messages, input.signal);
    let whole = first.text;
    let problems = checkText(whole, ctx).problems;
    if (first.failed) {
      // A dropped stream: what arrived goes out when it is sound, then the failure.
      if (problems.length === 0) yield* this.replyPieces(input, whole, false);
      throw first.failed;
    }
    if (problems.length > 0) {
      const again = await this.collect(
        [...messages, ...P.guardFeedback(whole, problems)],
        input.signal,
      );
      if (again.failed) throw again.failed;
      whole = again.text;
      problems = checkText(whole, ctx).problems;
    }
    if (problems.length > 0) {
      // Twice unsound: the offline adviser answers instead.
      yield* this.fallback.chat(input);
      return;
    }
    yield* this.replyPieces(input, whole, true);
  }

  /** A checked reply as pieces: the complexity line first, the review block for practice. */
  private async *replyPieces(
    input: ChatInput,
    whole: string,
    complete: boolean,
  ): AsyncGenerator<ChatPiece> {
    if (input.toolId) {
      yield* chunks(whole);
      // A practice reply must end with its review; add ours when the model left it out.
      if (complete && input.toolId.startsWith('sandbox_') && !hasReview(whole)) {
        yield {
          type: 'text',
          text: `\n\n${reviewBlock(
            reviewOf(
              input.message,
              userTurns(input.history) + 1,
              input.history
                .filter((t) => t.role === 'user')
                .map((t) => t.content)
                .join('\n'),
            ),
          )}`,
        };
      }
      return;
    }
    const nl = whole.indexOf('\n');
    const head = nl < 0 ? whole : whole.slice(0, nl + 1);
    yield { type: 'text', text: normaliseComplexity(head, input.message) };
    if (nl >= 0) yield* chunks(whole.slice(nl + 1));
    if (!complete) return;
    const fit = composeAdvice(input.message, input.history, 0).recommendation;
    if (fit) yield { type: 'tool_recommendation', ...fit };
  }

  /** The whole streamed answer; a failure mid-way keeps what arrived. */
  private async collect(
    messages: ChatCompletionMessageParam[],
    signal?: AbortSignal,
    model = this.options.model,
  ): Promise<{ text: string; failed?: AppError }> {
    let text = '';
    try {
      for await (const d of this.stream(model, messages, signal)) text += d;
      return { text };
    } catch (err) {
      return { text, failed: engineFailure(err) };
    }
  }

  /**
   * A structured answer through the guard: one more try with the reasons, then the offline
   * adviser's answer for the same input.
   */
  private async guarded<T>(
    ask: (feedback: ChatCompletionMessageParam[]) => Promise<T>,
    ctx: GuardContext,
    fallback: () => Promise<T>,
    said: (answer: T) => string = textsOf,
  ): Promise<T> {
    const first = await ask([]);
    const problems = checkText(said(first), ctx).problems;
    if (problems.length === 0) return first;
    const again = await ask(P.guardFeedback(JSON.stringify(first), problems));
    if (checkText(said(again), ctx).ok) return again;
    return fallback();
  }

  async decisionTurn(input: DecisionTurnInput): Promise<DecisionTurnResult> {
    const round = input.round ?? (input.slots.turns ?? 0) + 1;
    const situation = situationOfSlots({
      description: input.slots.description ?? input.message,
      corrections: input.slots.corrections,
    });
    let fellBack = false;
    const raw = await this.guarded(
      (feedback) =>
        this.askJson(
          decisionModelSchema,
          [
            { role: 'system', content: P.decisionSystem(input.slots, round) },
            ...historyMessages(input.history),
            { role: 'user', content: input.message },
            ...feedback,
          ],
          input.signal,
        ),
      { situation, kind: 'intake' },
      async () => {
        fellBack = true;
        return { aiReply: '', quickOptions: [], isProfileComplete: false, slots: {} };
      },
      (r) => r.aiReply,
    );
    if (fellBack) return this.fallback.decisionTurn(input);
    const slots = { ...input.slots, ...clean(raw.slots), turns: round };
    if (!slots.description) slots.description = input.message.trim();
    const complete = raw.isProfileComplete || round >= 4;
    const answer = decisionAnswerSchema.parse({
      aiReply: raw.aiReply,
      quickOptions: complete ? [] : raw.quickOptions,
      bubbleOptions: [],
      isProfileComplete: complete,
      confirmData: confirmDataOf(slots),
    });
    return { answer, slots };
  }

  async *diagnosis(input: WorkflowInput): AsyncGenerator<string> {
    const messages: ChatCompletionMessageParam[] = [
      { role: 'system', content: P.diagnosisSystem(input.slots) },
      ...historyMessages(input.history),
      { role: 'user', content: '请开始诊断。' },
    ];
    const ctx: GuardContext = { situation: situationOfSlots(input.slots), kind: 'diagnosis' };
    const first = await this.collect(messages, input.signal);
    if (first.failed) throw first.failed;
    let text = first.text;
    let problems = checkText(text, ctx).problems;
    if (problems.length > 0) {
      const again = await this.collect(
        [...messages, ...P.guardFeedback(text, problems)],
        input.signal,
      );
      if (again.failed) throw again.failed;
      text = again.text;
      problems = checkText(text, ctx).problems;
    }
    if (problems.length > 0) {
      yield* this.fallback.diagnosis(input);
      return;
    }
    for (const piece of chunks(text)) yield piece.text;
  }

  async strategyPlan(input: WorkflowInput): Promise<StrategyPlan> {
    return this.guarded(
      (feedback) =>
        this.askJson(
          planFromModel,
          [
            { role: 'system', content: P.strategySystem(input.slots) },
            { role: 'user', content: '请给出三套策略。' },
            ...feedback,
          ],
          input.signal,
        ),
      { situation: situationOfSlots(input.slots), kind: 'strategy' },
      () => this.fallback.strategyPlan(input),
    );
  }

  async actionKit(input: ActionKitInput): Promise<ActionKit> {
    const strategy = findStrategy(input.plan, input.strategyId);
    return this.guarded(
      async (feedback) => {
        const kit = await this.askJson(
          kitModelSchema,
          [
            { role: 'system', content: P.kitSystem(input.slots, strategy, input.kitType) },
            { role: 'user', content: '请生成锦囊。' },
            ...feedback,
          ],
          input.signal,
        );
        return actionKitSchema.parse({
          ...kit,
          kitType: input.kitType,
          strategyId: input.strategyId,
        });
      },
      { situation: situationOfSlots(input.slots), kind: 'kit' },
      () => this.fallback.actionKit(input),
    );
  }

  async simulate(input: SimulationInput): Promise<Simulation> {
    const strategy = findStrategy(input.plan, input.strategyId);
    const opening = strategy?.actionSteps.find((s) => s.speechTemplate)?.speechTemplate ?? '';
    return this.guarded(
      async (feedback) => {
        const reply = await this.askJson(
          simulationModelSchema,
          [
            {
              role: 'system',
              content: P.simulationSystem(input.slots, strategy, input.said, REHEARSAL_TURNS),
            },
            { role: 'user', content: input.userMessage?.trim() || opening || '我们开始吧。' },
            ...feedback,
          ],
          input.signal,
        );
        return simulationSchema.parse({ ...reply, strategyId: input.strategyId });
      },
      { situation: situationOfSlots(input.slots), kind: 'rehearsal' },
      () => this.fallback.simulate(input),
    );
  }

  async *analyzeImage(input: ImageInput): AsyncGenerator<VisionEvent> {
    if (input.toolId) yield { type: 'status', status: 'extracting' };
    const image = await imageUrlFor(input);
    const system = input.toolId
      ? `${P.toolSystem(input.toolId)}\n\n用户发来一张图片，请先读出图片里的关键内容，再按工具的要求回答。`
      : P.VISION_SYSTEM;
    const deltas = this.stream(
      this.options.visionModel || this.options.model,
      [
        { role: 'system', content: system },
        ...historyMessages(input.history),
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: image } },
            { type: 'text', text: '请分析这张图片。' },
          ],
        },
      ],
      input.signal,
    );

    if (input.toolId) {
      let first = true;
      for await (const d of deltas) {
        if (first) yield { type: 'status', status: 'analyzing' };
        first = false;
        yield { type: 'text', text: d };
      }
      return;
    }
    yield* afterFirstLine(deltas, 60, splitCategory);
  }

  async readPictureText(input: PictureTextInput): Promise<string> {
    const image = await imageUrlFor({
      sessionId: '',
      history: [],
      imageUrl: '',
      imagePath: input.path,
      imageBytes: input.bytes,
      mimeType: input.mimeType,
    });
    let text = '';
    for await (const d of this.stream(
      this.options.visionModel || this.options.model,
      [
        { role: 'system', content: P.PICTURE_TEXT_SYSTEM },
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: image } },
            { type: 'text', text: '请转写这张图片里的文字。' },
          ],
        },
      ],
      input.signal,
    ))
      text += d;
    return text.trim();
  }

  // ---------------------------------------------------------------------------------------------

  private async *stream(
    model: string,
    messages: ChatCompletionMessageParam[],
    signal?: AbortSignal,
  ): AsyncGenerator<string> {
    try {
      const client = await this.client();
      const stream = await client.chat.completions.create(
        { model, messages, stream: true },
        { signal },
      );
      for await (const chunk of stream) {
        const text = chunk.choices[0]?.delta?.content;
        if (text) yield text;
      }
    } catch (err) {
      throw engineFailure(err);
    }
  }

  /** A JSON answer checked by `schema`; one repair round with the error, then ENGINE_FAILED. */
  private async askJson<T>(
    schema: z.ZodType<T>,
    messages: ChatCompletionMessageParam[],
    signal?: AbortSignal,
  ): Promise<T> {
    const convo = [...messages];
    for (let attempt = 0; attempt < 2; attempt++) {
      let content: string;
      try {
        const client = await this.client();
        const res = await client.chat.completions.create(
          { model: this.options.model, messages: convo, response_format: { type: 'json_object' } },
          { signal },
        );
        content = res.choices[0]?.message?.content ?? '';
      } catch (err) {
        throw engineFailure(err);
      }
      const problem = check(schema, content);
      if (problem.ok) return problem.value;
      convo.push(
        { role: 'assistant', content },
        {
          role: 'user',
          content: `你的回答不符合要求：${problem.error}。请只输出修正后的完整 JSON 对象，不要其他文字。`,
        },
      );
    }
    throw new AppError('ENGINE_FAILED');
  }
}

// ---------------------------------------------------------------------------------------------

const planFromModel = z
  .object({
    strategies: z.array(strategySchema).length(3),
    stanceInterpretation: z.string(),
    recommendation: z.string(),
  })
  .transform((p) => ({
    ...p,
    bestStrategyId: p.strategies.reduce((a, b) =>
      b.recommendationScore > a.recommendationScore ? b : a,
    ).strategyId,
  }))
  .pipe(strategyPlanSchema);

function check<T>(
  schema: z.ZodType<T>,
  content: string,
): { ok: true; value: T } | { ok: false; error: string } {
  const text = content
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, error: '不是合法的 JSON' };
  }
  const parsed = schema.safeParse(json);
  if (parsed.success) return { ok: true, value: parsed.data };
  const issues = parsed.error.issues
    .slice(0, 5)
    .map((i) => `${i.path.join('.') || '(根)'}: ${i.message}`);
  return { ok: false, error: issues.join('；') };
}

function engineFailure(err: unknown): AppError {
  if (err instanceof AppError) return err;
  return new AppError('ENGINE_FAILED');
}

function historyMessages(history: readonly HistoryTurn[]): ChatCompletionMessageParam[] {
  return history.slice(-HISTORY_TURNS).map((t) => ({ role: t.role, content: t.content }));
}

/** A checked text as stream pieces, never splitting a character. */
function* chunks(text: string): Generator<{ type: 'text'; text: string }> {
  for (const piece of piecesOf(text, 0)) yield { type: 'text', text: piece };
}

function userTurns(history: readonly HistoryTurn[]): number {
  return history.filter((t) => t.role === 'user').length;
}

function hasReview(text: string): boolean {
  const start = text.indexOf(COACH_REVIEW_START);
  return start >= 0 && text.indexOf(COACH_REVIEW_END) > start;
}

/**
 * Holds the reply back until its first line is whole (or `limit` characters came without one),
 * lets `head` turn that opening into pieces once, then passes the rest on as text.
 */
async function* afterFirstLine<T>(
  deltas: AsyncIterable<string>,
  limit: number,
  head: (opening: string) => Iterable<T>,
): AsyncGenerator<T | { type: 'text'; text: string }> {
  let opening = '';
  let settled = false;
  for await (const d of deltas) {
    if (settled) {
      yield { type: 'text', text: d };
      continue;
    }
    opening += d;
    if (!opening.includes('\n') && opening.length < limit) continue;
    settled = true;
    yield* head(opening);
  }
  if (!settled) yield* head(opening);
}

/** Keeps the model's complexity line in the exact form, or puts our own rating in front. */
function normaliseComplexity(head: string, message: string): string {
  const nl = head.indexOf('\n');
  const first = (nl < 0 ? head : head.slice(0, nl)).trim();
  if (first.startsWith(COMPLEXITY_PREFIX)) {
    const value = first.split(':').pop()!.trim().toLowerCase() === 'true';
    return `${COMPLEXITY_PREFIX} ${value}\n${nl < 0 ? '' : head.slice(nl + 1)}`;
  }
  return `${COMPLEXITY_PREFIX} ${isComplex(message)}\n${head}`;
}

function* splitCategory(head: string): Generator<VisionEvent> {
  const nl = head.indexOf('\n');
  const first = (nl < 0 ? head : head.slice(0, nl)).trim();
  const m = /^(?:类别|分类)[：:]\s*([A-Za-z]+)/.exec(first);
  const category = imageCategorySchema.safeParse(m?.[1]?.toUpperCase());
  yield { type: 'classification', category: category.success ? category.data : 'UNCERTAIN' };
  const rest = m ? (nl < 0 ? '' : head.slice(nl + 1)) : head;
  if (rest) yield { type: 'text', text: rest };
}

const MODEL_SLOTS = ['role', 'counterpart', 'situation', 'goal', 'concern', 'deadline'] as const;

/** The model's slots, keeping only known ones with text; an unknown scene reads as general. */
function clean(slots: Record<string, unknown>): DecisionSlots {
  const out: DecisionSlots = {};
  for (const key of MODEL_SLOTS) {
    const v = slots[key];
    if (typeof v === 'string' && v.trim() !== '') out[key] = v.trim();
  }
  if (typeof slots.scene === 'string') {
    const scene = sceneSchema.safeParse(slots.scene);
    out.scene = scene.success ? scene.data : 'general';
  }
  return out;
}

function findStrategy(plan: StrategyPlan | undefined, id: string): Strategy | undefined {
  return plan?.strategies.find((s) => s.strategyId === id);
}

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Our own files go inline (the model cannot reach our host); outside addresses as they are. */
async function imageUrlFor(input: ImageInput): Promise<string> {
  // An incognito picture lives only in memory: send it, never its address, to the model.
  if (input.imageBytes) {
    return `data:${input.mimeType ?? 'image/png'};base64,${input.imageBytes.toString('base64')}`;
  }
  if (input.imagePath) {
    try {
      const bytes = await readFile(input.imagePath);
      const mime =
        input.mimeType ?? MIME[path.extname(input.imagePath).toLowerCase()] ?? 'image/png';
      return `data:${mime};base64,${bytes.toString('base64')}`;
    } catch (err) {
      throw engineFailure(err);
    }
  }
  return input.imageUrl;
}
