import { useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { MarkdownView } from '../markdown-view';
import { useWidgetServices } from '../widget-services';
import { cardStrings, type KitType } from './card-strings';
import { cardColors, ensureCardStyles, outlinedButton, tint } from './card-styles';
import { KitPicker } from './kit-picker';
import { ReportCardShell } from './report-card-shell';

export interface ConclusionCardProps {
  data: Record<string, unknown>;
  onSimulate(): void;
  onGenerateKit(type: KitType): void;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (v == null ? '' : String(v));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function stepTitle(step: unknown, fallback: string): string {
  return isObj(step) && str(step.title) !== '' ? str(step.title) : fallback;
}

function stepDetail(step: unknown): string {
  return isObj(step) ? str(step.detail) : str(step);
}

/** The saved conclusion of a restored conversation: first step, warnings, all steps, kits. */
export function ConclusionCard({
  data,
  onSimulate,
  onGenerateKit,
  onFeedback,
  onCopy,
}: ConclusionCardProps) {
  ensureCardStyles();
  const services = useWidgetServices();
  const [showAllSteps, setShowAllSteps] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A blank title would leave the header empty.
  const title =
    typeof data.strategyTitle === 'string' && data.strategyTitle.trim() !== ''
      ? data.strategyTitle
      : cardStrings.conclusionDefaultTitle;
  const summary = typeof data.coreSummary === 'string' ? data.coreSummary : '';
  const steps = list(data.actionSOPs);
  const warnings = list(data.riskWarnings);
  const first = steps[0];
  const speech = isObj(first) ? str(first.speechTemplate) : '';

  const copySpeech = async () => {
    try {
      await services.clipboard.setText(speech);
    } catch {
      // A refused clipboard must not read as a success.
      services.toast(cardStrings.copyFailed, 'error');
      return;
    }
    onCopy?.();
    services.toast(cardStrings.speechCopied, 'success');
  };

  const body = (
    <div>
      {summary ? (
        <div
          className="cg-card-md cg-card-md-17"
          style={{ marginBottom: steps.length > 0 ? 14 : 0 }}
        >
          <MarkdownView text={summary} raw />
        </div>
      ) : null}
      {steps.length > 0 ? (
        <div
          data-testid="first-step"
          style={{
            padding: 14,
            borderRadius: 16,
            background: tint(colors.primary, 5),
            border: `1px solid ${tint(colors.primary, 14)}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                flexShrink: 0,
                padding: '2px 8px',
                borderRadius: 6,
                background: colors.primary,
                color: '#fff',
                fontSize: 11,
                fontWeight: 600,
                lineHeight: 1.6,
              }}
            >
              {cardStrings.todayTag}
            </span>
            <span style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.45 }}>
              {stepTitle(first, cardStrings.firstStep)}
            </span>
          </div>
          {stepDetail(first) ? (
            <p
              style={{
                margin: '8px 0 0',
                fontSize: 14,
                lineHeight: 1.65,
                color: colors.textSecondary,
              }}
            >
              {stepDetail(first)}
            </p>
          ) : null}
          {speech ? (
            <button
              type="button"
              className="cg-press cg-btn-reset"
              aria-label={`${cardStrings.copySpeech}：${speech}`}
              onClick={() => void copySpeech()}
              style={{
                display: 'flex',
                gap: 8,
                width: '100%',
                marginTop: 10,
                padding: '10px 12px',
                borderRadius: 12,
                background: '#fff',
                borderLeft: `3px solid ${colors.primary}`,
                textAlign: 'left',
              }}
            >
              <span style={{ flex: 1, fontStyle: 'italic', fontSize: 14, lineHeight: 1.65 }}>
                {speech}
              </span>
              <Icon name="content_copy" size={18} color={colors.primary} />
            </button>
          ) : null}
        </div>
      ) : null}
      {warnings.length > 0 ? (
        <div
          role="note"
          aria-label={cardStrings.warningsTitle}
          style={{
            marginTop: 12,
            padding: '12px 14px',
            borderRadius: 14,
            background: tint(cardColors.red, 5),
            border: `1px solid ${tint(cardColors.red, 14)}`,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              color: cardColors.red,
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            <Icon name="warning" size={18} />
            {cardStrings.warningsTitle}
          </div>
          <ul style={{ listStyle: 'none', margin: '6px 0 0', padding: 0 }}>
            {warnings.slice(0, 3).map((w, i) => (
              <li key={i} style={{ fontSize: 14, lineHeight: 1.65, color: colors.textSecondary }}>
                {`• ${str(w)}`}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {steps.length >= 2 ? (
        <>
          <button
            type="button"
            className="cg-text-btn"
            aria-expanded={showAllSteps}
            onClick={() => setShowAllSteps((v) => !v)}
            style={{ marginTop: 8 }}
          >
            {showAllSteps ? cardStrings.collapse : cardStrings.allSteps(steps.length)}
            <Icon name={showAllSteps ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={18} />
          </button>
          {showAllSteps ? (
            <ol aria-label="全部步骤" style={{ listStyle: 'none', margin: '4px 0 0', padding: 0 }}>
              {steps.map((s, i) => (
                <li key={i} style={{ display: 'flex', gap: 10, padding: '8px 0' }}>
                  <span
                    aria-hidden
                    style={{
                      width: 24,
                      height: 24,
                      borderRadius: 12,
                      flexShrink: 0,
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 12,
                      fontWeight: 600,
                      background: i === 0 ? colors.primary : tint(colors.primary, 10),
                      color: i === 0 ? '#fff' : colors.primary,
                    }}
                  >
                    {i + 1}
                  </span>
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: 15, fontWeight: 600, lineHeight: 1.6 }}>
                      {stepTitle(s, cardStrings.stepN(i + 1))}
                    </div>
                    {stepDetail(s) ? (
                      <div style={{ fontSize: 14, lineHeight: 1.65, color: colors.textSecondary }}>
                        {stepDetail(s)}
                      </div>
                    ) : null}
                  </div>
                </li>
              ))}
            </ol>
          ) : null}
        </>
      ) : null}
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <button type="button" className="cg-press" onClick={onSimulate} style={outlinedButton()}>
          <Icon name="sports_esports" size={18} />
          {cardStrings.simulate}
        </button>
        <button
          type="button"
          className="cg-press"
          onClick={() => setPickerOpen(true)}
          style={outlinedButton()}
        >
          <Icon name="star_shine" size={18} />
          {cardStrings.generateKit}
        </button>
      </div>
      <KitPicker open={pickerOpen} onClose={() => setPickerOpen(false)} onPick={onGenerateKit} />
    </div>
  );

  return (
    <div style={{ margin: '0 16px' }}>
      <ReportCardShell
        label={cardStrings.conclusionLabel}
        title={title}
        icon="assignment_turned_in"
        accentColor={colors.primary}
        body={body}
        footer={<FeedbackBar onFeedback={onFeedback} onCopy={onCopy} />}
      />
    </div>
  );
}
