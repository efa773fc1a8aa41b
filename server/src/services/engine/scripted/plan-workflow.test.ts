import { describe, expect, it } from 'vitest';
import { planFrameOf } from './plan-workflow';
import { readSituation } from './situation';
import { detectScene } from './scenes';

const kindOf = (text: string) =>
  planFrameOf(readSituation(text, detectScene(text)), text, '')?.kind;

describe("which matters get a plan of the user's own", () => {
  it.each([
    ['我想辞职考研，但是家里不太支持', 'study'],
    ['在公司干了五年，想裸辞全职备考公务员', 'study'],
    ['28岁了要不要辞职考公', 'study'],
    ['领导故意不给我派活，同事在群里阴阳怪气', 'bullying'],
    // Someone else's plans to study are not the user's.
    ['我同事辞职考研去了，他的活全压到我身上', undefined],
    ['同事在备考公务员，天天摸鱼，活都推给我', undefined],
    // An offer in hand: the leaving plan keeps its timing.
    ['领导天天阴阳怪气针对我，我已经拿到offer了', undefined],
  ])('%s', (text, kind) => {
    expect(kindOf(text)).toBe(kind);
  });
});

describe('a bullying plan is addressed to the right people', () => {
  const planOf = (text: string) => planFrameOf(readSituation(text, detectScene(text)), text, '')!;
  const said = (text: string) =>
    planOf(text)
      .strategies.flatMap((s) => s.actionSteps.map((a) => a.speechTemplate))
      .join('\n');

  it('asks a colleague only to stop and takes it to the user’s own manager', () => {
    const text = '同事天天在群里阴阳怪气针对我';
    expect(said(text)).not.toMatch(/工作内容和目标/);
    expect(said(text)).toMatch(/请不要再发了/);
    expect(planOf(text).strategies[0]!.coreIdea).toMatch(/你的直属领导和 HR/);
  });

  it('asks a manager who withholds work for the work, and goes over their head', () => {
    const text = '领导故意不给我派活，还在群里阴阳怪气';
    expect(said(text)).toMatch(/明确一下我接下来的工作内容和目标/);
    expect(planOf(text).strategies[0]!.coreIdea).toMatch(/这位领导的上级和 HR/);
  });
});
