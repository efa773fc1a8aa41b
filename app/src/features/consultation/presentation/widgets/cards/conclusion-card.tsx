/*
 * Shows a stored conclusion as a report card: summary, first step, warnings, the full step list
 * and two follow-on actions. `data` is untyped, so small helpers first turn its values into
 * strings and lists, and a part whose value comes out empty is left out instead of failing. The
 * results feed one `body`, which goes into `ReportCardShell` with a `FeedbackBar` as footer. Local
 * state covers the unfolded step list and the open kit picker; simulating and generating a kit are
 * handed to the parent.
 */
import { useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { MarkdownView } from '../markdown-view';
import { useWidgetServices } from '../widget-services';
import { cardStrings, type KitType } from './card-strings';
import { cardColors, outlinedButton, tint } from './card-styles';
import { KitPicker } from './kit-picker';
import { ReportCardShell } from './report-card-shell';
import './conclusion-card.css';

export interface ConclusionCardProps {
  data: Record<string, unknown>;
  onSimulate(): void;
  /**
   * Gets the `type` value of a `KIT_TYPES` entry, passed on straight from the picker.
   */
  onGenerateKit(type: KitType): void;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
}

type Obj = Record<string, unknown>;
/**
 * Arrays and null are also "object" to `typeof`, so both are ruled out by hand before a field is
 * read.
 */
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * `== null` catches undefined as well; 0 and false are kept and become "0" and "false".
 */
const str = (v: unknown): string => (v == null ? '' : String(v));
/**
 * A missing or malformed list counts as empty, so `.length` and `[0]` below need no further
 * checks.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * A step may be an object or a bare value. A bare value has no title, so it gets the fallback here
 * and its text comes from `stepDetail`: "Call them" as the second step shows 步骤 2 with "Call them"
 * beneath.
 */
function stepTitle(step: unknown, fallback: string): string {
  return isObj(step) && str(step.title) !== '' ? str(step.title) : fallback;
}

/**
 * For an object without `detail` this is '', and the card then leaves the detail element out.
 */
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
  const services = useWidgetServices();
  const [showAllSteps, setShowAllSteps] = useState(false);
  // The picker stays in the tree and is driven by this flag; its `onClose` sets it back to false.
  const [pickerOpen, setPickerOpen] = useState(false);
  // A blank title would leave the header empty.
  const title =
    typeof data.strategyTitle === 'string' && data.strategyTitle.trim() !== ''
      ? data.strategyTitle
      : cardStrings.conclusionDefaultTitle;
  const summary = typeof data.coreSummary === 'string' ? data.coreSummary : '';
  // The length picks the layout: 0 drops the step parts, 1 shows the first-step box alone, and
  // from 2 on a toggle offers the full list, where the first step appears again as number 1.
  const steps = list(data.actionSOPs);
  // Order matters: the body shows at most the first three.
  const warnings = list(data.riskWarnings);
  const first = steps[0];
  // Only the first step's speech is offered for copying. With no steps `first` is undefined, fails
  // `isObj` and gives '', which hides the button.
  const speech = isObj(first) ? str(first.speechTemplate) : '';

  const copySpeech = async () => {
    try {
      await services.clipboard.setText(speech);
    } catch {
      // A refused clipboard must not read as a success.
      services.toast(cardStrings.copyFailed, 'error');
      // Leaves before `onCopy`, so a refused copy is not reported to the parent.
      return;
    }
    // The same callback is passed to `FeedbackBar`; it carries no argument saying what was copied.
    onCopy?.();
    services.toast(cardStrings.speechCopied, 'success');
  };

  // The list keys are plain indexes, which suits entries that need not carry an id and are not
  // reordered here.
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
          className="conclusion-card__first-step"
          data-testid="first-step"
          style={{
            background: tint(colors.primary, 5),
            border: `1px solid ${tint(colors.primary, 14)}`,
          }}
        >
          <div className="conclusion-card__first-head">
            <span className="conclusion-card__today-tag">{cardStrings.todayTag}</span>
            <span className="conclusion-card__first-title">
              {stepTitle(first, cardStrings.firstStep)}
            </span>
          </div>
          {stepDetail(first) ? (
            <p className="conclusion-card__first-detail">{stepDetail(first)}</p>
          ) : null}
          {speech ? (
            <button
              type="button"
              className="conclusion-card__speech cg-press cg-btn-reset"
              aria-label={`${cardStrings.copySpeech}：${speech}`}
              onClick={() => void copySpeech()}
            >
              <span className="conclusion-card__speech-text">{speech}</span>
              <Icon name="content_copy" size={18} color={colors.primary} />
            </button>
          ) : null}
        </div>
      ) : null}
      {warnings.length > 0 ? (
        <div
          className="conclusion-card__warnings"
          role="note"
          aria-label={cardStrings.warningsTitle}
          style={{
            background: tint(cardColors.red, 5),
            border: `1px solid ${tint(cardColors.red, 14)}`,
          }}
        >
          <div className="conclusion-card__warnings-title">
            <Icon name="warning" size={18} />
            {cardStrings.warningsTitle}
          </div>
          <ul className="conclusion-card__warning-list">
            {warnings.slice(0, 3).map((w, i) => (
              <li className="conclusion-card__warning" key={i}>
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
            className="conclusion-card__all-steps-toggle cg-text-btn"
            aria-expanded={showAllSteps}
            onClick={() => setShowAllSteps((v) => !v)}
          >
            {showAllSteps ? cardStrings.collapse : cardStrings.allSteps(steps.length)}
            <Icon name={showAllSteps ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={18} />
          </button>
          {showAllSteps ? (
            <ol className="conclusion-card__steps" aria-label="全部步骤">
              {steps.map((s, i) => (
                <li className="conclusion-card__step" key={i}>
                  <span
                    className="conclusion-card__step-number"
                    aria-hidden
                    style={{
                      background: i === 0 ? colors.primary : tint(colors.primary, 10),
                      color: i === 0 ? '#fff' : colors.primary,
                    }}
                  >
                    {i + 1}
                  </span>
                  <div className="conclusion-card__step-body">
                    <div className="conclusion-card__step-title">
                      {stepTitle(s, cardStrings.stepN(i + 1))}
                    </div>
                    {stepDetail(s) ? (
                      <div className="conclusion-card__step-detail">{stepDetail(s)}</div>
                    ) : null}
                  </div>
                </li>
              ))}
            </ol>
          ) : null}
        </>
      ) : null}
      <div className="conclusion-card__actions">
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
    <div className="conclusion-card">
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
