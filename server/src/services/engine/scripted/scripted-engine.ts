import {
  COMPLEXITY_PREFIX,
  type ActionKit,
  type ActionKitInput,
  type ChatInput,
  type ChatPiece,
  type DecisionTurnInput,
  type DecisionTurnResult,
  type Engine,
  type ImageInput,
  type Simulation,
  type SimulationInput,
  type StrategyPlan,
  type PictureTextInput,
  type VisionEvent,
  type WorkflowInput,
} from '../types';
import { complexityOf, composeAdvice } from './advice';
import { askKind } from './asks';
import { repairText, situationOfChat, situationOfSlots } from '../guard/guard';
import { composeToolReply } from './tool-replies';
import { piecesOf, seedOf } from './text';
import { intakeTurn } from './intake';
import { actionKitFor, diagnosisText, simulationFor, strategyPlanFor } from './workflow';
import { createPictureReader, type PictureReader } from '../../ocr/index';
import { analyzePicture } from './vision';
import { LoopSlices } from '../loop-slices';

/** Every line of a plan through the guard. */
function repairPlan(plan: StrategyPlan, situation: string): StrategyPlan {
  const fix = (text: string) => repairText(text, { situation, kind: 'strategy' });
  return {
    ...plan,
    stanceInterpretation: fix(plan.stanceInterpretation),
    recommendation: fix(plan.recommendation),
    strategies: plan.strategies.map((s) => ({
      ...s,
      coreIdea: fix(s.coreIdea),
      expectedOutcome: fix(s.expectedOutcome),
      actionSteps: s.actionSteps.map((a) => ({
        ...a,
        detail: fix(a.detail),
        speechTemplate: fix(a.speechTemplate),
      })),
      riskAssessment: { ...s.riskAssessment, keyRisks: s.riskAssessment.keyRisks.map(fix) },
    })),
  };
}

/** The offline adviser: deterministic replies composed from the user's own words. */
export class ScriptedEngine implements Engine {
  readonly name = 'scripted' as const;

  constructor(
    private readonly reader: PictureReader = createPictureReader(),
    private readonly slices = new LoopSlices(),
  ) {}

  async *chat(input: ChatInput): AsyncGenerator<ChatPiece> {
    // A regenerate steps every choice to its neighbour, so the wording always changes.
    const seed = seedOf(input.sessionId, input.message) + (input.attempt ?? 0);
    if (input.toolId) {
      const reply = repairText(composeToolReply(input.toolId, input.message, input.history, seed), {
        situation: situationOfChat(input.message, input.history),
        kind: 'reply',
        writing: true,
      });
      for (const text of piecesOf(reply, seed)) {
        if (input.signal?.aborted) return;
        yield { type: 'text', text };
      }
      return;
    }
    yield { type: 'text', text: `${COMPLEXITY_PREFIX} ${complexityOf(input.message)}\n` };
    // The rating line leaves before the reply is composed: a burst of new questions gets every
    // stream opened first, and the composing follows in later turns of the loop, a slice at a
    // time, so it never holds up the streams still opening.
    const advice = await this.slices.run(() => {
      if (input.signal?.aborted) return null;
      const { markdown, recommendation } = composeAdvice(input.message, input.history, seed);
      const repaired = repairText(markdown, {
        situation: situationOfChat(input.message, input.history),
        ask: input.message,
        kind: 'reply',
        writing: askKind(input.message) === 'writing',
      });
      return { markdown: repaired, recommendation };
    });
    if (!advice || input.signal?.aborted) return;
    for (const text of piecesOf(advice.markdown, seed)) {
      if (input.signal?.aborted) return;
      yield { type: 'text', text };
    }
    if (advice.recommendation) yield { type: 'tool_recommendation', ...advice.recommendation };
  }

  async decisionTurn(input: DecisionTurnInput): Promise<DecisionTurnResult> {
    const r = intakeTurn(input);
    const situation = situationOfSlots(r.slots);
    const aiReply = repairText(r.answer.aiReply, { situation, kind: 'intake' });
    return { ...r, answer: { ...r.answer, aiReply } };
  }

  async *diagnosis(input: WorkflowInput): AsyncGenerator<string> {
    const seed = seedOf(input.sessionId, 'diagnosis');
    const text = repairText(diagnosisText(input.slots, input.sessionId), {
      situation: situationOfSlots(input.slots),
      kind: 'diagnosis',
    });
    for (const piece of piecesOf(text, seed)) {
      if (input.signal?.aborted) return;
      yield piece;
    }
  }

  async strategyPlan(input: WorkflowInput): Promise<StrategyPlan> {
    return repairPlan(strategyPlanFor(input.slots, input.sessionId), situationOfSlots(input.slots));
  }

  async actionKit(input: ActionKitInput): Promise<ActionKit> {
    const kit = actionKitFor(input);
    const ctx = { situation: situationOfSlots(input.slots), kind: 'kit' as const };
    return { ...kit, content: repairText(kit.content, ctx) };
  }

  async simulate(input: SimulationInput): Promise<Simulation> {
    const sim = simulationFor(input);
    const ctx = { situation: situationOfSlots(input.slots), kind: 'rehearsal' as const };
    return {
      ...sim,
      bossReply: repairText(sim.bossReply, ctx),
      coachTip: repairText(sim.coachTip, ctx),
    };
  }

  analyzeImage(input: ImageInput): AsyncGenerator<VisionEvent> {
    return analyzePicture({
      ...input,
      reader: this.reader,
      seed: seedOf(input.sessionId, input.imageUrl),
    });
  }

  async readPictureText(input: PictureTextInput): Promise<string> {
    const read = await this.reader.read(
      { path: input.path, bytes: input.bytes },
      { userId: input.userId, signal: input.signal },
    );
    return read?.said.map((s) => s.text).join('\n') ?? '';
  }
}
