/*
 * Renders a diagnosis that may still be growing, inside the shared report shell. The text passes
 * through three looks: a loading skeleton while it is blank, plain Markdown while it has fewer
 * than two sections, and coloured tiles after that. The splitting, titles and colours come from
 * the section helpers, so this code only chooses the look and lays it out.
 */
import { memo, useMemo } from 'react';
import { colors } from '@/core/theme/app-theme';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { MarkdownView } from '../markdown-view';
import { cardStrings } from './card-strings';
import { tint, inkOf } from './card-styles';
import { DeepAnalysisLoading } from './deep-analysis-loading';
import { ReportCardShell } from './report-card-shell';
import { sectionColor, sectionParts, splitInsightSections } from './insight-sections';
import './insight-card.css';

export interface InsightCardProps {
  content: string;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
}

/**
 * Memoised because the text grows: splitting makes new strings each time, but equal strings
 * compare equal, so finished tiles are skipped and just the changed one renders again.
 */
const SectionTile = memo(function SectionTile({ text, color }: { text: string; color: string }) {
  const { title, body } = sectionParts(text);
  return (
    <div
      className="section-tile"
      data-testid="insight-section"
      data-color={color}
      style={{ background: tint(color, 4), border: `1px solid ${tint(color, 10)}` }}
    >
      <span className="section-tile__bar" aria-hidden style={{ background: color }} />
      <div
        className="section-tile__title"
        role="heading"
        aria-level={4}
        style={{ color: inkOf(color) }}
      >
        {title}
      </div>
      {body ? (
        <div className="section-tile__body cg-card-md">
          <MarkdownView text={body} raw streaming />
        </div>
      ) : null}
    </div>
  );
});

/** The diagnosis, typed out into coloured sections. */
export function InsightCard({ content, onFeedback, onCopy }: InsightCardProps) {
  // Whitespace alone counts as blank, so a leading line break does not end the loading state.
  const blank = content.trim() === '';
  const sections = useMemo(() => (blank ? [] : splitInsightSections(content)), [content, blank]);
  // Text before the first keycap digit forms a section of its own, so an introduction followed by
  // one numbered heading already gives two tiles.
  let body;
  if (blank) body = <DeepAnalysisLoading stages={cardStrings.diagnosisStages} embedded />;
  else if (sections.length < 2)
    body = (
      <div className="insight-card__text cg-card-md">
        <MarkdownView text={content} raw streaming />
      </div>
    );
  else
    body = (
      <div className="insight-card__sections">
        {sections.map((s, i) => (
          <SectionTile key={i} text={s} color={sectionColor(s)} />
        ))}
      </div>
    );
  // The footer waits for real text, since a blank diagnosis has nothing to rate or copy.
  return (
    <div className="insight-card">
      <ReportCardShell
        label={cardStrings.insightLabel}
        title={cardStrings.insightTitle}
        icon="query_stats"
        accentColor={colors.primary}
        body={body}
        footer={
          blank ? undefined : (
            <FeedbackBar content={content} onFeedback={onFeedback} onCopy={onCopy} />
          )
        }
      />
    </div>
  );
}
