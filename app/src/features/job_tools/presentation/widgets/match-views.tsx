/*
 * Renders a resume match result from two perspectives, the job seeker's and the recruiter's, with
 * a tab bar to choose between them. The views take a parsed ResumeAnalysisResult and leave out the
 * cards whose data is absent, so a partial result still gives a usable page. The selected tab
 * belongs to the caller, while the expandable parts keep their own open state. Colours go through
 * ink for text and tint for backgrounds.
 */
import { useState, type ReactNode } from 'react';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import type {
  EvidencePoint,
  OptimizationSuggestion,
  ResumeAnalysisResult,
} from '../../data/models/resume-analysis';
import { RESULT } from '../job-tools-strings';
import { ink, JT_COLORS, matchLevelColor, tint, VERDICT_STYLE, verdictOf } from './result-styles';
import { Chevron, DimensionScoresBar, EvidenceCard, ScoreCircle } from './score-widgets';

/**
 * The position here is the index that PerspectiveTabBar reports and compares, so reordering the
 * entries changes what a stored index means.
 */
const TABS = [
  { label: RESULT.seekerTab, icon: 'person', color: JT_COLORS.green },
  { label: RESULT.recruiterTab, icon: 'business_center', color: JT_COLORS.indigo },
] as const;

/**
 * Keeps no selection itself: a click only reports the index, and the highlight moves once the
 * caller passes it back.
 */
export function PerspectiveTabBar(props: { index: number; onSelect: (index: number) => void }) {
  return (
    <div className="jt-tabs" role="tablist">
      {TABS.map((t, i) => {
        // Exactly one tab is marked for index 0 or 1; for another number none is.
        const selected = props.index === i;
        return (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className="jt-tab"
            style={
              selected
                ? { background: tint(t.color, 0.1), borderColor: t.color, color: ink(t.color) }
                : undefined
            }
            onClick={() => props.onSelect(i)}
          >
            <Icon name={t.icon} size={18} />
            <span>{t.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The icon sits inside the heading, so it is shown only together with a title.
 */
function Card(props: { title?: string; icon?: IconName; color?: string; children: ReactNode }) {
  return (
    <section className="jt-card">
      {props.title ? (
        <h3 className="jt-card-title">
          {props.icon ? <Icon name={props.icon} size={18} color={props.color} /> : null}
          {props.title}
        </h3>
      ) : null}
      {props.children}
    </section>
  );
}

/**
 * Treats null, undefined and an empty list alike, so that no card appears with a heading and
 * nothing under it. As a type guard it also lets the guarded branch use the list without further
 * checks. The comma in <T,> keeps the TSX parser from reading it as a tag.
 */
const some = <T,>(list: readonly T[] | null | undefined): list is readonly T[] =>
  !!list && list.length > 0;

function EvidenceSection(props: {
  title: string;
  icon: IconName;
  color: string;
  points: readonly EvidencePoint[];
  /**
   * Handed to every EvidenceCard, so one section holds either strengths or gaps, not a mixture.
   */
  positive: boolean;
}) {
  return (
    <Card title={props.title} icon={props.icon} color={props.color}>
      <div className="jt-stack">
        {props.points.map((p, i) => (
          <EvidenceCard key={i} point={p} positive={props.positive} />
        ))}
      </div>
    </Card>
  );
}

function SuggestionTile({ s }: { s: OptimizationSuggestion }) {
  // Kept per tile, so several suggestions can be open at once. The tiles are keyed by position, so
  // the open state belongs to the place in the list and not to the suggestion's content.
  const [open, setOpen] = useState(false);
  return (
    <div className="jt-suggestion">
      <button
        type="button"
        className="jt-suggestion-head"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="jt-priority">P{s.priority}</span>
        <span className="jt-suggestion-text">{s.suggestion}</span>
        <Chevron open={open} />
      </button>
      {open && s.reason ? <p className="jt-suggestion-reason">{s.reason}</p> : null}
    </div>
  );
}

/**
 * Starts closed, and the text is rendered only while the card is open, so a long resume costs no
 * Markdown work until someone asks for it.
 */
function OptimizedResumeCard(props: { text: string; renderMarkdown: (t: string) => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <section className="jt-card">
      <button
        type="button"
        className="jt-card-toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="description" size={18} color={JT_COLORS.brandBlue} />
        <span>{RESULT.optimizedResume}</span>
        <Chevron open={open} />
      </button>
      {open ? <div className="jt-markdown">{props.renderMarkdown(props.text)}</div> : null}
    </section>
  );
}

/**
 * Shows the score first and then each part the result contains. The score circle has no condition,
 * while the other parts appear only when their field has content. The gap summary and the top
 * priority are lines within the summary card, so they need a summary to be shown.
 */
export function JobSeekerView(props: {
  result: ResumeAnalysisResult;
  /**
   * Passed through to the optimised resume card, which keeps this view independent of a particular
   * Markdown renderer.
   */
  renderMarkdown: (t: string) => ReactNode;
}) {
  // Only a short name; the result is read and not changed here.
  const r = props.result;
  return (
    <div className="jt-stack jt-view">
      <section className="jt-card jt-score-card">
        <ScoreCircle score={r.winRateScore} size={140} />
        {r.matchLevel ? (
          <span
            className="jt-pill"
            style={{
              color: ink(matchLevelColor(r.matchLevel)),
              background: tint(matchLevelColor(r.matchLevel), 0.1),
            }}
          >
            {r.matchLevel}
          </span>
        ) : null}
      </section>
      {r.summary ? (
        <Card title={RESULT.summaryTitle}>
          <p className="jt-body">{r.summary}</p>
          {r.gapSummary ? (
            <p className="jt-line" style={{ color: ink(JT_COLORS.amber) }}>
              <Icon name="warning" size={16} />
              {r.gapSummary}
            </p>
          ) : null}
          {r.topPriority ? (
            <p className="jt-line" style={{ color: ink(JT_COLORS.blue) }}>
              <Icon name="lightbulb" size={16} />
              {r.topPriority}
            </p>
          ) : null}
        </Card>
      ) : null}
      {r.categoryScores ? (
        <Card title={RESULT.dimensionsTitle}>
          <DimensionScoresBar entries={r.categoryScores.toEntries()} />
        </Card>
      ) : null}
      {some(r.matchPoints) ? (
        <EvidenceSection
          title={RESULT.strengths}
          icon="thumb_up"
          color={JT_COLORS.green}
          points={r.matchPoints}
          positive
        />
      ) : null}
      {some(r.gapPoints) ? (
        <EvidenceSection
          title={RESULT.gaps}
          icon="flag"
          color={JT_COLORS.red}
          points={r.gapPoints}
          positive={false}
        />
      ) : null}
      {some(r.optimizationSuggestions) ? (
        <Card title={RESULT.suggestions} icon="lightbulb" color={JT_COLORS.brandBlue}>
          {r.optimizationSuggestions.map((s, i) => (
            <SuggestionTile key={i} s={s} />
          ))}
        </Card>
      ) : null}
      {r.optimizedResume ? (
        <OptimizedResumeCard text={r.optimizedResume} renderMarkdown={props.renderMarkdown} />
      ) : null}
    </div>
  );
}

/**
 * Reduces the recommendation's free text to one of a fixed set of verdicts, which selects the
 * colour, the icon and the short label. The original wording is not shown in the badge;
 * RecruiterView prints it in full underneath.
 */
export function RecommendationBadge({ text }: { text: string }) {
  const verdict = verdictOf(text);
  // Every value verdictOf can return needs an entry here and a label in RESULT.verdict; a missing
  // style would throw on this destructuring.
  const { color, icon } = VERDICT_STYLE[verdict];
  return (
    <span
      className="jt-badge"
      data-verdict={verdict}
      style={{ color: ink(color), background: tint(color, 0.1), borderColor: tint(color, 0.3) }}
    >
      <Icon name={icon} size={16} />
      {RESULT.verdict[verdict]}
    </span>
  );
}

/**
 * Reads only the hrPerspective part of the result; the score and the seeker's lists belong to
 * JobSeekerView.
 */
export function RecruiterView({ result }: { result: ResumeAnalysisResult }) {
  const hr = result.hrPerspective;
  // A result may come without this part, and then a single line of text takes the place of the
  // view. Below this return hr is known to be present, though each of its fields is still tested
  // separately.
  if (!hr) return <p className="jt-empty-text">{RESULT.noRecruiter}</p>;
  return (
    <div className="jt-stack jt-view">
      {hr.recommendation ? (
        <section className="jt-card jt-verdict">
          <RecommendationBadge text={hr.recommendation} />
          <p className="jt-body jt-centred">{hr.recommendation}</p>
        </section>
      ) : null}
      {some(hr.evidenceList) ? (
        <Card title={RESULT.evidence} icon="fact_check" color={JT_COLORS.indigo}>
          <ul className="jt-dots">
            {hr.evidenceList.map((e, i) => (
              <li key={i}>{e}</li>
            ))}
          </ul>
        </Card>
      ) : null}
      {some(hr.riskFlags) ? (
        <Card title={RESULT.risks} icon="warning" color={JT_COLORS.amber}>
          <div className="jt-stack">
            {hr.riskFlags.map((f, i) => (
              <p key={i} className="jt-risk">
                ⚠ {f}
              </p>
            ))}
          </div>
        </Card>
      ) : null}
      {some(hr.interviewFocus) ? (
        <Card title={RESULT.focus} icon="quiz" color={JT_COLORS.blue}>
          <div className="jt-wrap">
            {hr.interviewFocus.map((f, i) => (
              <span key={i} className="jt-focus">
                {f}
              </span>
            ))}
          </div>
        </Card>
      ) : null}
    </div>
  );
}
