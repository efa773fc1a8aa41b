import { memo, useMemo } from 'react';
import { colors } from '@/core/theme/app-theme';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { MarkdownView } from '../markdown-view';
import { cardStrings } from './card-strings';
import { ensureCardStyles, tint } from './card-styles';
import { DeepAnalysisLoading } from './deep-analysis-loading';
import { ReportCardShell } from './report-card-shell';
import { sectionColor, sectionParts, splitInsightSections } from './insight-sections';

export interface InsightCardProps {
  content: string;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
}

const SectionTile = memo(function SectionTile({ text, color }: { text: string; color: string }) {
  const { title, body } = sectionParts(text);
  return (
    <div
      data-testid="insight-section"
      data-color={color}
      style={{
        position: 'relative',
        padding: '12px 14px 12px 17px',
        borderRadius: 14,
        background: tint(color, 4),
        border: `1px solid ${tint(color, 10)}`,
        overflow: 'hidden',
      }}
    >
      <span
        aria-hidden
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: color }}
      />
      <div
        role="heading"
        aria-level={4}
        style={{ fontSize: 16, fontWeight: 600, color, lineHeight: 1.5, wordBreak: 'break-word' }}
      >
        {title}
      </div>
      {body ? (
        <div className="cg-card-md" style={{ marginTop: 6 }}>
          <MarkdownView text={body} raw streaming />
        </div>
      ) : null}
    </div>
  );
});

/** The diagnosis, typed out into coloured sections. */
export function InsightCard({ content, onFeedback, onCopy }: InsightCardProps) {
  ensureCardStyles();
  const blank = content.trim() === '';
  const sections = useMemo(() => (blank ? [] : splitInsightSections(content)), [content, blank]);
  let body;
  if (blank) body = <DeepAnalysisLoading stages={cardStrings.diagnosisStages} embedded />;
  else if (sections.length < 2)
    body = (
      <div className="cg-card-md" style={{ color: colors.textPrimary }}>
        <MarkdownView text={content} raw streaming />
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {sections.map((s, i) => (
          <SectionTile key={i} text={s} color={sectionColor(s)} />
        ))}
      </div>
    );
  return (
    <div style={{ margin: '0 16px' }}>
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
