import { AppError } from '../../../plugins/errors';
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
  type TranscribeInput,
  type VisionEvent,
  type WorkflowInput,
} from '../types';
import { composeAdvice } from './advice';
import { composeToolReply } from './tool-replies';
import { piecesOf, seedOf } from './text';

/** The offline adviser: deterministic replies composed from the user's own words. */
export class ScriptedEngine implements Engine {
  readonly name = 'scripted' as const;

  async *chat(input: ChatInput): AsyncGenerator<ChatPiece> {
    const seed = seedOf(input.sessionId, input.message);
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

  async decisionTurn(_input: DecisionTurnInput): Promise<DecisionTurnResult> {
    throw new AppError('ENGINE_FAILED');
  }

  // eslint-disable-next-line require-yield
  async *diagnosis(_input: WorkflowInput): AsyncGenerator<string> {
    throw new AppError('ENGINE_FAILED');
  }

  async strategyPlan(_input: WorkflowInput): Promise<StrategyPlan> {
    throw new AppError('ENGINE_FAILED');
  }

  async actionKit(_input: ActionKitInput): Promise<ActionKit> {
    throw new AppError('ENGINE_FAILED');
  }

  async simulate(_input: SimulationInput): Promise<Simulation> {
    throw new AppError('ENGINE_FAILED');
  }

  // eslint-disable-next-line require-yield
  async *analyzeImage(_input: ImageInput): AsyncGenerator<VisionEvent> {
    throw new AppError('ENGINE_FAILED');
  }

  async transcribe(_input: TranscribeInput): Promise<string> {
    throw new AppError('VOICE_NOT_CONFIGURED', '离线模式未配置语音识别，请改用文字输入');
  }
}
