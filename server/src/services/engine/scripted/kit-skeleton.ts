import type { KitType, Strategy } from '../types';
import { SIGNATURE } from './text';

/*
 * The shape every action kit shares: a script in four headed parts, a letter that ends with the
 * signature, an outline of headed lists and a meeting guide in three stages. A workflow states
 * only its own words and hands them here.
 */

/** What the strategy itself says aloud, in step order. */
export function spokenOf(s: Strategy): string[] {
  return s.actionSteps.filter((a) => a.speechTemplate).map((a) => a.speechTemplate);
}

/** The strategy's own words, or `fallback` when it has none to say. */
export function spokenOr(s: Strategy, fallback: string): string[] {
  const spoken = spokenOf(s);
  return spoken.length > 0 ? spoken : [fallback];
}

export interface ScriptParts {
  /** The first line, in “”; left out where the talk opens with the ask itself. */
  opening?: string;
  /** What the user asks for, each line in “”. */
  asks: readonly string[];
  /** How to answer pushback, each a "- 对方说…：…" line. */
  replies: readonly string[];
  closing: string;
  titles?: Partial<Record<'opening' | 'asks' | 'replies' | 'closing', string>>;
}

const SCRIPT_TITLES = {
  opening: '开场',
  asks: '陈述诉求',
  replies: '应对压力',
  closing: '收尾确认',
};

export function scriptText(p: ScriptParts): string {
  const t = { ...SCRIPT_TITLES, ...p.titles };
  return [
    ...(p.opening ? [`### ${t.opening}`, `> ${p.opening}`] : []),
    `### ${t.asks}`,
    ...p.asks.map((a) => `> ${a}`),
    `### ${t.replies}`,
    ...p.replies,
    `### ${t.closing}`,
    `> ${p.closing}`,
  ].join('\n');
}

export interface LetterParts {
  subject: string;
  /** "HR 您好：" */
  greeting: string;
  /** Paragraphs; a list of lines is one paragraph (a numbered list, say). */
  body: readonly (string | readonly string[])[];
}

export function letterText(p: LetterParts): string {
  return [
    `主题：${p.subject}`,
    '',
    p.greeting,
    '',
    ...p.body.flatMap((para) => [...(typeof para === 'string' ? [para] : para), '']),
    ...SIGNATURE,
  ].join('\n');
}

/** A heading and its points. */
export type Section = readonly [title: string, points: readonly string[]];

/** The strategy's steps as outline points. */
export function stepsSection(s: Strategy, title = '我的方案'): Section {
  return [title, s.actionSteps.map((a) => `第${a.stepNumber}步：${a.title}`)];
}

export function outlineText(sections: readonly Section[]): string {
  return sections
    .flatMap(([title, points]) => [`## ${title}`, ...points.map((p) => `- ${p}`)])
    .join('\n');
}

export interface MeetingParts {
  before: readonly string[];
  /** The talk itself, in order; numbered here. */
  during: readonly string[];
  after: readonly string[];
  titles?: readonly [before: string, during: string, after: string];
}

const MEETING_TITLES = ['会前准备', '会中节奏', '会后跟进'] as const;

export function meetingText(p: MeetingParts): string {
  const [before, during, after] = p.titles ?? MEETING_TITLES;
  return [
    `### ${before}`,
    ...p.before.map((b) => `- ${b}`),
    `### ${during}`,
    ...p.during.map((d, i) => `${i + 1}. ${d}`),
    `### ${after}`,
    ...p.after.map((a) => `- ${a}`),
  ].join('\n');
}

/** A workflow's own words for the four kits of one strategy. */
export interface KitParts {
  script: ScriptParts;
  letter: LetterParts;
  outline: readonly Section[];
  meeting: MeetingParts;
}

export function kitText(kitType: KitType, parts: KitParts): string {
  switch (kitType) {
    case 'SCRIPT_LIST':
      return scriptText(parts.script);
    case 'EMAIL_TEMPLATE':
      return letterText(parts.letter);
    case 'REPORT_OUTLINE':
      return outlineText(parts.outline);
    case 'MEETING_GUIDE':
      return meetingText(parts.meeting);
  }
}
