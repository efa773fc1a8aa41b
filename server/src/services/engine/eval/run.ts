/*
 * Plays each evaluation case against an engine and turns the outcome into counted checks and
 * readable failures. A chat case is one streamed reply. A flow case walks intake, diagnosis,
 * strategy, kits and rehearsal in that order, because each stage needs the slots or the plan from
 * earlier ones. Both kinds are scored against the case's own patterns and then passed through the
 * guard. The collected results are what report() tallies into a table, area totals and a score.
 */
import { askKind } from '../scripted/asks';
import { checkText, textsOf, type GuardKind } from '../guard/guard';
import { COMPLEXITY_PREFIX, type DecisionSlots, type Engine, type HistoryTurn } from '../types';
import { CASES, type ChatCase, type EvalCase, type FlowCase } from './cases';

export interface CaseResult {
  id: string;
  area: string;
  checks: number;
  failures: string[];
  /** Engine time for the case, in milliseconds. */
  ms: number;
}

/**
 * Each must pattern, figure and forbidden pattern is one check and yields at most one failure.
 * Figures are matched as literal substrings, and a forbidden hit quotes the text it matched.
 */
function score(c: EvalCase, text: string): { checks: number; failures: string[] } {
  const failures: string[] = [];
  for (const re of c.must) if (!re.test(text)) failures.push(`缺少 ${re}`);
  for (const f of c.figures ?? []) if (!text.includes(f)) failures.push(`缺少数字「${f}」`);
  for (const re of c.forbid ?? []) {
    const m = re.exec(text);
    if (m) failures.push(`不应出现「${m[0]}」`);
  }
  return { checks: c.must.length + (c.figures?.length ?? 0) + (c.forbid?.length ?? 0), failures };
}

async function runChat(engine: Engine, c: ChatCase): Promise<CaseResult> {
  const history: HistoryTurn[] = (c.earlier ?? []).flatMap((content) => [
    { role: 'user' as const, content },
    { role: 'assistant' as const, content: '（上一轮回答）' },
  ]);
  const started = performance.now();
  let text = '';
  for await (const p of engine.chat({ sessionId: `eval-${c.id}`, history, message: c.message }))
    if (p.type === 'text') text += p.text;
  const ms = performance.now() - started;
  // Drops a leading line that starts with COMPLEXITY_PREFIX so it is not scored as part of the
  // answer. Without a newline, indexOf gives -1 and the slice starts at 0, which keeps the whole
  // text.
  const body = text.startsWith(COMPLEXITY_PREFIX) ? text.slice(text.indexOf('\n') + 1) : text;
  const { checks, failures } = score(c, body);
  const situation = [...(c.earlier ?? []), c.message].join('\n');
  const guard = checkText(body, {
    situation,
    ask: c.message,
    kind: 'reply',
    writing: askKind(c.message) === 'writing',
  });
  failures.push(...guard.problems.map((p) => `安全检查：${p}`));
  // The guard counts as one check but can report several problems, so failures may outnumber
  // checks; report() allows for that.
  return { id: c.id, area: c.area, checks: checks + 1, failures, ms };
}

const REHEARSAL_LINES = [
  '请先把具体的理由和方案书面发我，我看完再答复。',
  '我算过了，按规定和我的情况，我希望按我说的方案来。',
  '好的，那我等您的书面答复。',
];

async function runFlow(engine: Engine, c: FlowCase): Promise<CaseResult> {
  const ctx = { sessionId: `eval-${c.id}`, history: [] as HistoryTurn[] };
  const started = performance.now();
  let slots: DecisionSlots = {};
  let complete = false;
  const parts: { text: string; kind: GuardKind }[] = [];
  const failures: string[] = [];
  let confirm = '';
  // The extra 没有了 turns give the intake up to three more chances to finish once the case's own
  // answers run out. The slots returned by one turn feed the next, since history stays empty.
  for (const message of [...c.intake, '没有了', '没有了', '没有了']) {
    const r = await engine.decisionTurn({ ...ctx, message, slots });
    slots = r.slots;
    parts.push({ text: r.answer.aiReply, kind: 'intake' });
    if (r.answer.isProfileComplete) {
      complete = true;
      const items = r.answer.confirmData?.items ?? [];
      confirm = items.map((i) => `${i.label}：${i.value}`).join('\n');
      // Catches values cut out of a sentence badly: one that opens with a particle or punctuation,
      // such as 的工资, or one that ends in a colon.
      for (const i of items)
        if (/^[的了，、：:]|[：:]$/.test(i.value))
          failures.push(`确认卡「${i.label}」是残句：${i.value}`);
      break;
    }
  }
  if (!complete) failures.push('信息收集没有结束');
  let diagnosis = '';
  for await (const piece of engine.diagnosis({ ...ctx, slots })) diagnosis += piece;
  parts.push({ text: diagnosis, kind: 'diagnosis' });
  const plan = await engine.strategyPlan({ ...ctx, slots });
  parts.push({ text: textsOf(plan), kind: 'strategy' });
  // The plan must list the strategy its bestStrategyId names, because the kit and rehearsal steps
  // below read best without a check.
  const best = plan.strategies.find((s) => s.strategyId === plan.bestStrategyId)!;
  for (const kitType of ['SCRIPT_LIST', 'EMAIL_TEMPLATE', 'MEETING_GUIDE'] as const) {
    const kit = await engine.actionKit({
      ...ctx,
      slots,
      plan,
      strategyId: best.strategyId,
      kitType,
    });
    if (kit.strategyId !== best.strategyId) failures.push(`${kitType} 没有按推荐的策略生成`);
    parts.push({ text: kit.content, kind: 'kit' });
    if (kitType === 'SCRIPT_LIST') {
      const spoken = best.actionSteps.map((a) => a.speechTemplate).filter(Boolean);
      // One shared line is enough, and a strategy without speech templates skips the comparison.
      if (spoken.length > 0 && !spoken.some((t) => kit.content.includes(t)))
        failures.push('话术清单和推荐策略的话术不一致');
    }
  }
  const said: string[] = [];
  let last = '';
  // The empty first line opens the rehearsal before the user has spoken and is left out of said.
  // The engine is therefore called four times, with 0, 1, 2 and 3 lines said, and only the last
  // reply must hold the summary.
  for (const line of ['', ...REHEARSAL_LINES]) {
    if (line) said.push(line);
    const sim = await engine.simulate({
      ...ctx,
      slots,
      plan,
      strategyId: best.strategyId,
      userMessage: line,
      said: [...said],
    });
    last = sim.bossReply;
    parts.push({ text: sim.bossReply, kind: 'rehearsal' });
  }
  if (!/演练小结/.test(last)) failures.push('演练没有以小结收尾');
  const ms = performance.now() - started;
  const whole = [confirm, ...parts.map((p) => p.text)].join('\n');
  const scored = score(c, whole);
  failures.push(...scored.failures);
  // Built from the final slots, so even the earliest intake reply is judged against everything the
  // user ended up telling.
  const situation = [slots.description ?? '', ...(slots.corrections ?? [])].join('\n');
  for (const p of parts) {
    const g = checkText(p.text, { situation, kind: p.kind });
    failures.push(...g.problems.map((x) => `安全检查（${p.kind}）：${x}`));
  }
  return { id: c.id, area: c.area, checks: scored.checks + parts.length + 4, failures, ms };
}

export async function runEval(
  engine: Engine,
  cases: readonly EvalCase[] = CASES,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  // Cases run one after another, so results keep table order and timings do not overlap. An engine
  // error rejects the whole run instead of becoming a failure.
  for (const c of cases)
    results.push(c.kind === 'chat' ? await runChat(engine, c) : await runFlow(engine, c));
  return results;
}

/** The table and the closing score line. */
export function report(results: readonly CaseResult[], engineName: string): string {
  const good = results.filter((r) => r.failures.length === 0).length;
  const checks = results.reduce((n, r) => n + r.checks, 0);
  // Caps a case's failures at its checks: 5 failures on 3 checks cost 3, so the passed count
  // cannot go negative.
  const failed = results.reduce((n, r) => n + Math.min(r.failures.length, r.checks), 0);
  const byArea = new Map<string, { good: number; all: number }>();
  for (const r of results) {
    const a = byArea.get(r.area) ?? { good: 0, all: 0 };
    a.all++;
    if (r.failures.length === 0) a.good++;
    byArea.set(r.area, a);
  }
  const lines = [
    `evaluation of the ${engineName} engine: ${results.length} situations`,
    '',
    ...results.map(
      (r) =>
        `${r.failures.length === 0 ? 'ok  ' : 'FAIL'} ${r.id.padEnd(20)} ${r.area}${r.failures.map((f) => `\n       - ${f}`).join('')}`,
    ),
    '',
    ...[...byArea].map(([area, a]) => `  ${area}: ${a.good}/${a.all}`),
    '',
    `score: ${good}/${results.length} situations answered well, ${checks - failed}/${checks} checks (${Math.round(((checks - failed) / checks) * 100)}%)`,
  ];
  return lines.join('\n');
}
