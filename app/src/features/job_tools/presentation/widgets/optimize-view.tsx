/*
 * Renders the outcome of a résumé optimisation: a hero card with the summary's figures, a list of
 * export templates, and a modal card for the time an export takes. The components hold no state
 * and don't call one another. Data comes in through props and the RESULT strings, and the one
 * thing going out is the chosen template's style, passed to onExport. Whoever renders them decides
 * when the dialog is mounted.
 */
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import type { OptimizeSummary } from '../../data/models/resume-analysis';
import { RESULT } from '../job-tools-strings';

export function OptimizeHeroCard({ summary }: { summary: OptimizeSummary }) {
  // Empty parts are dropped before joining, so the dot stands only between two real values: "Li"
  // and "" give "Li", not "Li · ". With both empty the result is "", which is falsy, and the line
  // is left out.
  const who = [summary.name, summary.targetJob].filter((s) => s !== '').join(' · ');
  // The order matters: each number takes its label from RESULT.stats at the same index, so a
  // change here needs the same change there.
  const stats = [
    summary.experienceCount,
    summary.projectCount,
    summary.educationCount,
    summary.skillCount,
  ];
  return (
    <section className="jt-hero jt-hero-optimize">
      <Icon name="check_circle" size={48} color="#fff" />
      <h2 className="jt-hero-title">{RESULT.heroTitle}</h2>
      {who ? <p className="jt-hero-line">{who}</p> : null}
      <div className="jt-stats">
        {stats.map((n, i) => (
          <div key={RESULT.stats[i]} className="jt-stat">
            <span className="jt-stat-number">{n}</span>
            <span className="jt-stat-label">{RESULT.stats[i]}</span>
          </div>
        ))}
      </div>
      {summary.summary ? <p className="jt-hero-summary">{summary.summary}</p> : null}
    </section>
  );
}

/**
 * A click passes on the template's style string, which is also the React key and so has to be
 * unique among RESULT.templates.
 */
export function ExportSection({ onExport }: { onExport: (templateStyle: string) => void }) {
  return (
    <section className="jt-card">
      <h3 className="jt-card-title">{RESULT.exportTitle}</h3>
      <p className="jt-note">{RESULT.exportNote}</p>
      <div className="jt-stack">
        {RESULT.templates.map((t) => {
          // Built once per template so that the icon tile and the pill share the same gradient.
          const gradient = `linear-gradient(135deg, ${t.from}, ${t.to})`;
          return (
            <button
              key={t.style}
              type="button"
              className="jt-template"
              data-template={t.style}
              onClick={() => onExport(t.style)}
            >
              <span className="jt-template-tile" style={{ background: gradient }}>
                <Icon name={t.icon as IconName} size={22} color="#fff" />
              </span>
              <span className="jt-template-text">
                <span className="jt-template-name">{t.name}</span>
                <span className="jt-template-description">{t.description}</span>
              </span>
              <span className="jt-template-pill" style={{ background: gradient }}>
                {RESULT.exportPill}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The modal "正在生成文档..." card; a tap outside does nothing. */
export function ExportingDialog() {
  // There is no click handler or close button, so the card stays until its parent stops rendering
  // it.
  return (
    <div className="jt-modal" role="alertdialog" aria-modal="true" aria-label={RESULT.exporting}>
      <div className="jt-modal-card">
        <span className="jt-spinner" />
        <span>{RESULT.exporting}</span>
      </div>
    </div>
  );
}
