// Turns the backend's strategy objects into the Markdown texts of the strategy and action-plan views.
import type { ActionStep, Strategy, Unchecked } from '@yz/contract';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand before a caller reads
 * named fields.
 */
export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A blank text counts as absent: an empty "话术参考：" heading helps nobody.
function present(value: unknown): boolean {
  // Zero and false count as present, so a difficulty of 0 is still written.
  return value !== undefined && value !== null && !(typeof value === 'string' && !value.trim());
}

/** Ordinary text form; absent values are empty. */
export function textOf(value: unknown): string {
  if (!present(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays fall through to JSON, so an unexpected shape shows its contents and not
  // "[object Object]".
  return JSON.stringify(value);
}

const levelLabels: Record<string, string> = {
  UPPER: '激进型',
  MIDDLE: '平衡型',
  LOWER: '稳健型',
};

/**
 * Builds the text section by section, leaving out the optional parts that are absent; the title
 * heading is always written. Input fields are unchecked, so each passes through present, textOf or
 * a shape test first.
 */
export function strategyToMarkdown(strategy: Unchecked<Strategy>): string {
  let out = `## ${textOf(strategy.title)}\n`;
  const level = levelLabels[textOf(strategy.level)] ?? '';
  // Dropping empty parts before joining keeps a lone label or subtitle free of a stray " · ".
  const tags = [level, textOf(strategy.subtitle)].filter((t) => t !== '');
  if (tags.length > 0) out += `*${tags.join(' · ')}*\n\n`;
  if (present(strategy.coreIdea)) out += `**核心思路：**${textOf(strategy.coreIdea)}\n\n`;
  if (present(strategy.cognitiveUpgrade)) out += `${textOf(strategy.cognitiveUpgrade)}\n\n`;
  if (present(strategy.firstPrinciples)) out += `> ${textOf(strategy.firstPrinciples)}\n\n`;
  const steps = strategy.actionSteps;
  if (Array.isArray(steps) && steps.length > 0) {
    out += '### 行动步骤\n';
    for (const item of steps) {
      // Entries that are not objects are skipped one by one, so a bad step does not cost the good
      // ones.
      if (!isJsonObject(item)) continue;
      const step: Unchecked<ActionStep> = item;
      out += `**${textOf(step.stepNumber)}. ${textOf(step.title)}**\n`;
      if (present(step.detail)) out += `${textOf(step.detail)}\n`;
      if (present(step.speechTemplate)) {
        out += `\n💬 **话术参考：**\n${textOf(step.speechTemplate)}\n`;
      }
      out += '\n';
    }
  }
  if (present(strategy.expectedOutcome)) {
    out += `### 预期效果\n${textOf(strategy.expectedOutcome)}\n\n`;
  }
  const assessed = strategy.riskAssessment;
  if (isJsonObject(assessed)) {
    const risk: Unchecked<Strategy['riskAssessment']> = assessed;
    out += '### 风险评估\n';
    if (present(risk.difficulty)) out += `- 难度系数：${textOf(risk.difficulty)}/5\n`;
    if (present(risk.successRate)) {
      // The rate is a fraction: 0.8 becomes 80 and prints as "80%". Number also accepts a rate
      // sent as numeric text.
      out += `- 成功概率：${(Number(risk.successRate) * 100).toFixed(0)}%\n`;
    }
    if (Array.isArray(risk.keyRisks)) {
      for (const r of risk.keyRisks) out += `- ⚠️ ${textOf(r)}\n`;
    }
    out += '\n';
  }
  // Sections end with blank lines that separate them; the trim removes those left after the last
  // one.
  return out.trim();
}

/**
 * Anything but an integer score ranks as 0, including a strategy that is not an object.
 */
function scoreOf(strategy: unknown): number {
  const score = isJsonObject(strategy) ? strategy.recommendationScore : undefined;
  return typeof score === 'number' && Number.isInteger(score) ? score : 0;
}

/** The first strategy with the highest recommendation score. */
export function pickBestStrategy(strategies: readonly unknown[]): Json {
  let best: unknown = strategies[0];
  // The strict comparison keeps the earlier strategy on a tie: scores 90 and 90 pick index 0.
  for (const s of strategies) if (scoreOf(s) > scoreOf(best)) best = s;
  // An empty list leaves best undefined, and the caller then gets an empty object it can read
  // fields from.
  return isJsonObject(best) ? best : {};
}

/** The action steps of one strategy as one Markdown text, or "" when it has none. */
export function actionStepsMarkdown(strategy: Unchecked<Strategy>): string {
  const steps = strategy.actionSteps;
  if (!Array.isArray(steps) || steps.length === 0) return '';
  let out = '';
  for (const item of steps) {
    if (!isJsonObject(item)) continue;
    const step: Unchecked<ActionStep> = item;
    out += `### 第${textOf(step.stepNumber)}步：${textOf(step.title)}\n`;
    if (present(step.detail)) out += `${textOf(step.detail)}\n`;
    if (present(step.speechTemplate)) out += `\n**话术参考：**\n${textOf(step.speechTemplate)}\n`;
    if (present(step.completionSign)) out += `\n**完成标志：** ${textOf(step.completionSign)}\n`;
    out += '\n';
  }
  return out.trim();
}
