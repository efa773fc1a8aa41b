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
  type VisionEvent,
  type WorkflowInput,
} from '../types';
import { composeAdvice } from './advice';
import { composeToolReply } from './tool-replies';
import { piecesOf, seedOf } from './text';
import { intakeTurn } from './intake';
import { actionKitFor, diagnosisText, simulationFor, strategyPlanFor } from './workflow';
import { createPictureReader, type PictureReader } from '../../ocr/index';
import { analyzePicture } from './vision';

/** The offline adviser: deterministic replies composed from the user's own words. */
export class ScriptedEngine implements Engine {
  readonly name = 'scripted' as const;

  constructor(private readonly reader: PictureReader = createPictureReader()) {}

  async *chat(input: ChatInput): AsyncGenerator<ChatPiece> {
    // A regenerate steps every choice to its neighbour, so the wording always changes.
    const seed = seedOf(input.sessionId, input.message) + (input.attempt ?? 0);
    if (input.toolId) {
      for (const text of piecesOf(
        composeToolReply(input.toolId, input.message, input.history, seed),
        seed,
      )) {
        if (input.signal?.aborted) return;
        yield { type: 'text', text };
      }
      return;
    }
    const advice = composeAdvice(input.message, input.history, seed);
    yield { type: 'text', text: `${COMPLEXITY_PREFIX} ${advice.complex}\n` };
    for (const text of piecesOf(advice.markdown, seed)) {
      if (input.signal?.aborted) return;
      yield { type: 'text', text };
    }
    if (advice.recommendation) yield { type: 'tool_recommendation', ...advice.recommendation };
  }

  async decisionTurn(input: DecisionTurnInput): Promise<DecisionTurnResult> {
    return intakeTurn(input);
  }

  async *diagnosis(input: WorkflowInput): AsyncGenerator<string> {
    const seed = seedOf(input.sessionId, 'diagnosis');
    for (const piece of piecesOf(diagnosisText(input.slots, input.sessionId), seed)) {
      if (input.signal?.aborted) return;
      yield piece;
    }
  }

  async strategyPlan(input: WorkflowInput): Promise<StrategyPlan> {
    return strategyPlanFor(input.slots, input.sessionId);
  }

  async actionKit(input: ActionKitInput): Promise<ActionKit> {
    return actionKitFor(input);
  }

  async simulate(input: SimulationInput): Promise<Simulation> {
    return simulationFor(input);
  }

  analyzeImage(input: ImageInput): AsyncGenerator<VisionEvent> {
    return analyzePicture({
      ...input,
      reader: this.reader,
      seed: seedOf(input.sessionId, input.imageUrl),
    });
  }
}
