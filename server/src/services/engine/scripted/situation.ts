import { concernsIn, hasOffer, LEAVING, type Concern, type ConcernStep } from './concerns';
import {
  detectParties,
  GENERAL_GUIDE,
  GUIDE_BY_SCENE,
  JOB_SEARCH_GUIDE,
  type SceneGuide,
} from './scenes';

const RESIGN_GUIDE = GUIDE_BY_SCENE.get('resign')!;
import { clauses, isQuestion, pick, shorten } from './text';

/** The whole of what a message tells: its primary scene and every concern riding along. */
export interface Situation {
  guide: SceneGuide;
  concerns: Concern[];
  offer: boolean;
  leaving: boolean;
  /** The other side of the primary scene. */
  who: string;
}

export interface Line {
  text: string;
  /** Whom a script is said to. */
  who: string;
}

/** Pay, promotion and ratings are decided by the manager, whoever else the story names. */
const DECIDED_ABOVE = new Set(['salary', 'promotion', 'performance']);

export function whoFor(text: string, guide: SceneGuide): string {
  if (guide.scene === 'interview') return '面试官';
  const parties = detectParties(text);
  // A manager asking about a report talks to the report, whatever title they give themselves.
  if (guide.scene === 'subordinate' && (parties.includes('下属') || parties[0] === '领导'))
    return '下属';
  if (DECIDED_ABOVE.has(guide.scene) && parties[0] === '同事')
    return parties.find((p) => p === '领导' || p === 'HR') ?? guide.who;
  return parties[0] ?? guide.who;
}

/** The user says they mean to leave, or hold somewhere to go. */
const OWN_LEAVING =
  /(我|自己)[^。]{0,6}(想|要|打算|准备|决定|考虑)[^。]{0,4}(辞职|离职|走|跳槽|换工作|裸辞)|offer|下家|新工作|跳槽|裸辞|不想干|不干了/i;

/** Departure mentioned without the wish to leave: ask for the plan in writing, resign nothing. */
const NOT_LEAVING: SceneGuide = {
  ...RESIGN_GUIDE,
  readings: ['先别急着表态：弄清楚公司到底要做什么、依据是什么，再决定怎么应对。'],
  steps: RESIGN_GUIDE.steps.filter((st) => !/提交书面申请|交接清单|最后工作日/.test(st)),
  scripts: [
    '“这件事对我很重要，我想先把情况弄清楚：具体的安排和依据，麻烦书面告诉我，我看过再答复。”',
    '“我目前没有离职的打算，会继续把手上的工作做好。如果公司有别的安排，请书面告诉我。”',
  ],
};

export function readSituation(text: string, scene: SceneGuide): Situation {
  const offer = hasOffer(text);
  // Thinking of leaving without an offer: nothing to negotiate yet.
  // Thinking of quitting with nothing lined up is a decision to make, not a resignation to script.
  const undecided =
    scene.scene === 'resign' &&
    /裸辞|不想干|没找到下家|没有下家|还没(找到|有)(下家|新工作|工作)|值得吗|值不值|该不该|要不要|会不会太晚|犹豫|纠结/.test(
      text,
    ) &&
    !/裁员|辞退|开除|劝退|优化|协商解除/.test(text);
  const chosen = (scene.scene === 'job_change' || undecided) && !offer ? JOB_SEARCH_GUIDE : scene;
  // Leaving came up, but not as the user's own wish: nothing here scripts a resignation.
  const guide = chosen.scene === 'resign' && !OWN_LEAVING.test(text) ? NOT_LEAVING : chosen;
  return {
    guide,
    concerns: concernsIn(text).filter((c) => c.ownScene !== guide.scene),
    offer,
    leaving: LEAVING.test(text),
    who: whoFor(text, guide),
  };
}

/** A line with `{who}` filled in; with no one named, it does not open by addressing "对方". */
export const fillWho = (text: string, who: string) =>
  (who === '对方' ? text.replace(/“\{who\}，/g, '“') : text).replaceAll('{who}', who);
const OFFER_TALK = /offer|背调/i;

/**
 * Lines about offers or background checks only for someone who holds an offer; none of the
 * scene's lines that a concern rules out (no "meet them halfway" for someone being insulted).
 */
function fitting(s: Situation, lines: readonly string[]): string[] {
  const muted = s.concerns.flatMap((c) => (c.mutes ? [c.mutes] : []));
  return lines.filter((l) => (s.offer || !OFFER_TALK.test(l)) && !muted.some((re) => re.test(l)));
}

function concernWho(s: Situation, c: Concern): string {
  return c.who ?? s.who;
}

/** One point per concern, then the scene's own. */
export function situationPoints(s: Situation, seed: number, sceneCount: number): string[] {
  const own = fitting(s, s.guide.points);
  const k = own.length > 0 ? seed % own.length : 0;
  const rotated = [...own.slice(k), ...own.slice(0, k)];
  return [
    ...s.concerns.map((c, i) =>
      fillWho(pick((s.leaving && c.leavingPoints) || c.points, seed, i), concernWho(s, c)),
    ),
    ...rotated.slice(0, sceneCount).map((p) => fillWho(p, s.who)),
  ];
}

/** Steps across the concerns and the scene, the most urgent first. */
export function situationSteps(s: Situation, max: number, sceneSteps = 1): ConcernStep[] {
  const own = fitting(s, s.guide.steps)
    .slice(0, sceneSteps)
    .map((text, i) => ({ text: fillWho(text, s.who), urgency: i === 0 ? 2 : 3, weight: 0 }));
  // A light concern gets its first step only, so the heavy ones keep room for theirs.
  const theirs = s.concerns.flatMap((c) =>
    c.steps
      .filter((st) => st.leaving === undefined || st.leaving === s.leaving)
      .slice(0, c.weight >= 3 ? undefined : 1)
      .map((st) => ({
        ...st,
        text: fillWho((s.offer && st.withOffer) || st.text, concernWho(s, c)),
        weight: c.weight,
      })),
  );
  return [...theirs, ...own]
    .map((st, i) => ({ st, i }))
    .sort((a, b) => a.st.urgency - b.st.urgency || b.st.weight - a.st.weight || a.i - b.i)
    .map(({ st: { weight: _w, ...st } }) => st)
    .slice(0, max);
}

/**
 * What to say, to whom: the scene's own script when it has someone to talk to, else the
 * heaviest concern's. Someone only thinking of leaving has nobody to tell yet.
 */
export function situationScripts(s: Situation): Line[] {
  // The job-search script is said to a recruiter, not to the user's boss.
  const ownWho = s.guide === JOB_SEARCH_GUIDE ? '新公司' : s.who;
  const own = fitting(s, s.guide.scripts).map((t) => ({ text: fillWho(t, ownWho), who: ownWho }));
  const byWeight = [...s.concerns].sort((a, b) => b.weight - a.weight);
  const theirs = byWeight.flatMap((c) =>
    (c.scripts ?? []).map((t) => ({ text: fillWho(t, concernWho(s, c)), who: concernWho(s, c) })),
  );
  // Legal stakes (layoff, pay cut, probation, transfer) are what must be said first.
  const selfDecision = s.guide === JOB_SEARCH_GUIDE || s.guide === GENERAL_GUIDE;
  // A concern's script speaks to what happened; the scene's is the general fallback.
  const pressing = byWeight.some((c) => c.scripts);
  return (selfDecision || pressing) && theirs.length > 0
    ? [...theirs, ...own]
    : [...own, ...theirs];
}

/** The concern a talk is mainly about: the one whose script leads. */
export function talkConcern(s: Situation): Concern | undefined {
  const lead = situationScripts(s)[0];
  return s.concerns.find((c) =>
    (c.scripts ?? []).some((t) => fillWho(t, concernWho(s, c)) === lead?.text),
  );
}

/** Risks of the concerns, heaviest first, then the scene's. */
export function situationRisks(s: Situation, seed: number, max: number): string[] {
  const byWeight = [...s.concerns].sort((a, b) => b.weight - a.weight);
  const own = fitting(s, s.guide.risks).map((r) => fillWho(r, s.who));
  const theirs = byWeight.map((c, i) =>
    fillWho(pick((s.leaving && c.leavingRisks) || c.risks, seed, i), concernWho(s, c)),
  );
  const sceneRisk = own.length > 0 ? [pick(own, seed, 3)] : [];
  return [...new Set([...theirs, ...sceneRisk])].slice(0, max);
}

/** Private homework (the bonus rules, a job search) never goes into what the other side sees. */
export function privateSteps(s: Situation): Set<string> {
  const steps = situationSteps(s, 99);
  const job = s.guide === JOB_SEARCH_GUIDE ? s.guide.steps.map((t) => fillWho(t, s.who)) : [];
  return new Set([...steps.filter((st) => st.private).map((st) => st.text), ...job]);
}

const LEAD = /^(我想|我希望|希望|想要|我打算|打算|但是?|可是?|又|也|还|而且|并且|然后)/;

/** The first clause that tells what happened, in the user's words, preferring one that names it. */
export function factClause(text: string, s: Situation): string | undefined {
  const facts = clauses(text).filter((c) => c.length >= 4 && !isQuestion(c) && !LEAD.test(c));
  const hit = facts.find(
    (c) => s.concerns.some((k) => k.markers.test(c)) || s.guide.keywords.some((k) => c.includes(k)),
  );
  const chosen = hit ?? facts[0];
  return chosen ? shorten(chosen, 36) : undefined;
}

const SCENE_NAMING: Partial<Record<string, string>> = {
  job_change: '你也在想要不要换个地方',
  resign: '你也在考虑要不要走',
};

/** The rest of the situation beyond the quoted clause, named in second person. */
export function otherNamings(s: Situation, text: string, key: string | undefined): string[] {
  const rest = s.concerns.filter((c) => !key || !c.markers.test(key));
  const names = rest.map((c) => c.naming(text));
  const sceneTold = key !== undefined && s.guide.keywords.some((k) => key.includes(k));
  const sceneName = SCENE_NAMING[s.guide.scene];
  const leavingNamed = rest.some((c) => c.id === 'bonus') && s.leaving;
  if (sceneName && !sceneTold && !leavingNamed) names.push(sceneName);
  return names;
}
