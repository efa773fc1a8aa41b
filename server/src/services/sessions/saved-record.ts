/*
 * Turns a strategy plan into a short conclusion, and a session with its messages into the record
 * handed out for it. Both results pass through a schema, so a value that does not fit throws
 * instead of getting out.
 */
import { savedRecordSchema, type SavedRecord } from '@yz/contract';
import {
  conclusionSchema,
  strategyPlanSchema,
  type Conclusion,
  type StrategyPlan,
} from '../engine/types';
import type { Session, StoredMessage } from './session-store';
import { IMAGE_MARK } from './strings';

export { savedRecordSchema, type SavedRecord };

/** The conclusion a finished workflow is remembered by: its best strategy in short. */
export function buildConclusion(plan: StrategyPlan, strategyId?: string | null): Conclusion {
  // The chosen strategy comes first, then the plan's own best, then the first listed. With
  // strategies A and B, best B: choosing A gives A, an unknown C gives B. The plan must hold at
  // least one strategy.
  const best =
    plan.strategies.find((s) => s.strategyId === (strategyId ?? plan.bestStrategyId)) ??
    plan.strategies.find((s) => s.strategyId === plan.bestStrategyId) ??
    plan.strategies[0]!;
  return conclusionSchema.parse({
    strategyTitle: best.title,
    coreSummary: best.coreIdea || plan.recommendation,
    actionSOPs: best.actionSteps,
    riskWarnings: best.riskAssessment.keyRisks,
  });
}

/**
 * A stored plan or conclusion that no longer fits its schema is left out, so it cannot make the
 * whole record fail. Empty optional fields are omitted rather than sent as null. A message with a
 * picture gets the image mark before its text, or the mark alone if it has none.
 */
export function buildSavedRecord(
  s: Session,
  messages: StoredMessage[],
  status: string,
): SavedRecord {
  const conclusion = conclusionSchema.safeParse(s.conclusion);
  const plan = s.strategyPlan ? strategyPlanSchema.safeParse(s.strategyPlan) : undefined;
  return savedRecordSchema.parse({
    sessionId: s.id,
    title: s.title ?? '',
    ...(s.toolId ? { toolId: s.toolId } : {}),
    status,
    currentStep: s.currentStep,
    mode: s.mode,
    incognito: s.incognito,
    createdAt: s.createdAt,
    updatedAt: s.updatedAt,
    chatHistory: messages.map((m) => ({
      role: m.role,
      content: m.imageUrl ? (m.content ? `${IMAGE_MARK} ${m.content}` : IMAGE_MARK) : m.content,
      ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}),
      ...(m.status === 'interrupted' ? { interrupted: true } : {}),
      createdAt: m.createdAt,
    })),
    ...(s.insight ? { insight: { markdown: s.insight, content: s.insight } } : {}),
    ...(plan?.success ? { strategyPlan: plan.data } : {}),
    ...(s.strategyId ? { strategyId: s.strategyId } : {}),
    ...(s.conclusion && conclusion.success ? { conclusion: conclusion.data } : {}),
  });
}
