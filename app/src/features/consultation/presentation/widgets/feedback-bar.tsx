import { useRef, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { strings } from '../strings';
import { DETAIL_MAX, dislikeResult, type FeedbackResult } from './feedback-result';
import { BottomSheet } from './sheet';
import { useWidgetServices } from './widget-services';
import './feedback-bar.css';
import { plainTextOf } from './plain-text';

export interface FeedbackBarProps {
  /** What the copy button copies; without it there is no copy button. */
  content?: string;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
  onRegenerate?: () => void;
  onShare?: () => void;
}

type Selected = 'LIKE' | 'DISLIKE' | null;

function CircleIconBtn(props: {
  icon: IconName;
  color: string;
  label: string;
  pressed?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className="circle-icon-btn cg-press cg-btn-reset"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      style={{
        color: props.color,
        boxShadow: `inset 0 0 0 0.8px color-mix(in srgb, ${props.color} 35%, transparent)`,
      }}
    >
      <Icon name={props.icon} size={20} />
    </button>
  );
}

/** Copy, share, like, dislike and regenerate under a finished reply or card. */
export function FeedbackBar({
  content,
  onFeedback,
  onCopy,
  onRegenerate,
  onShare,
}: FeedbackBarProps) {
  const services = useWidgetServices();
  const [selected, setSelected] = useState<Selected>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const grey = colors.textTertiary;

  const handleCopy = async () => {
    if (!content) return;
    try {
      await services.clipboard.setText(plainTextOf(content));
    } catch {
      services.toast(strings.copyFailed, 'error');
      return;
    }
    onCopy?.();
    services.toast(strings.copied, 'success');
  };

  // A failing host is the host's concern; the buttons keep the user's choice.
  const report = async (r: FeedbackResult) => {
    try {
      await onFeedback?.(r);
    } catch {
      // ignored on purpose
    }
  };

  const handleLike = async () => {
    const next: Selected = selected === 'LIKE' ? null : 'LIKE';
    setSelected(next);
    await report({ feedback: next ?? 'CANCEL' });
  };

  const handleDislike = async () => {
    if (selected === 'DISLIKE') {
      setSelected(null);
      await report({ feedback: 'CANCEL' });
      return;
    }
    setSheetOpen(true);
  };

  const handleSubmit = async (result: FeedbackResult) => {
    setSheetOpen(false);
    setSelected('DISLIKE');
    await report(result);
  };

  return (
    <div className="feedback-bar" role="group" aria-label="回复反馈">
      {content !== undefined ? (
        <CircleIconBtn
          icon="content_copy"
          color={grey}
          label={strings.copy}
          onClick={() => void handleCopy()}
        />
      ) : null}
      {onShare ? (
        <CircleIconBtn icon="share" color={grey} label={strings.share} onClick={onShare} />
      ) : null}
      <CircleIconBtn
        icon={selected === 'LIKE' ? 'thumb_up-fill' : 'thumb_up'}
        color={selected === 'LIKE' ? colors.primary : grey}
        label={strings.like}
        pressed={selected === 'LIKE'}
        onClick={() => void handleLike()}
      />
      <CircleIconBtn
        icon={selected === 'DISLIKE' ? 'thumb_down-fill' : 'thumb_down'}
        color={selected === 'DISLIKE' ? colors.notice : grey}
        label={strings.dislike}
        pressed={selected === 'DISLIKE'}
        onClick={() => void handleDislike()}
      />
      {onRegenerate ? (
        <>
          <span className="feedback-bar__spacer" />
          <CircleIconBtn
            icon="refresh"
            color={grey}
            label={strings.regenerate}
            onClick={onRegenerate}
          />
        </>
      ) : null}
      <FeedbackSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSubmit={(r) => void handleSubmit(r)}
      />
    </div>
  );
}

export interface FeedbackSheetProps {
  open: boolean;
  onClose(): void;
  onSubmit(result: FeedbackResult): void;
}

/** Why a reply was disliked: one optional reason and an optional note of up to 200 characters. */
export function FeedbackSheet({ open, onClose, onSubmit }: FeedbackSheetProps) {
  return (
    <BottomSheet
      open={open}
      onOpenChange={(o) => (o ? undefined : onClose())}
      label={strings.feedbackTitle}
      keyboardAware
    >
      {open ? <FeedbackSheetBody onClose={onClose} onSubmit={onSubmit} /> : null}
    </BottomSheet>
  );
}

function FeedbackSheetBody({ onClose, onSubmit }: Omit<FeedbackSheetProps, 'open'>) {
  const [reason, setReason] = useState<string | null>(null);
  const detail = useRef<HTMLTextAreaElement>(null);
  return (
    <div className="feedback-sheet-body">
      <div className="feedback-sheet-body__head">
        <h2 className="feedback-sheet-body__title">{strings.feedbackTitle}</h2>
        <button
          type="button"
          className="cg-icon-btn cg-press"
          aria-label={strings.feedbackClose}
          onClick={onClose}
        >
          <Icon name="close" size={22} color={colors.textSecondary} />
        </button>
      </div>
      <div className="feedback-sheet-body__reasons" role="group" aria-label="反馈原因">
        {strings.feedbackReasons.map((r) => {
          const on = reason === r;
          return (
            <button
              key={r}
              type="button"
              className="feedback-sheet-body__reason cg-press cg-hit"
              aria-pressed={on}
              onClick={() => setReason(on ? null : r)}
              style={{
                border: `1px solid ${on ? colors.primary : colors.border}`,
                background: on ? colors.primarySoft : '#fff',
                color: on ? colors.primary : colors.textPrimary,
                fontWeight: on ? 600 : 400,
              }}
            >
              {r}
            </button>
          );
        })}
      </div>
      <textarea
        ref={detail}
        className="feedback-sheet-body__detail cg-textarea"
        aria-label="补充说明"
        maxLength={DETAIL_MAX}
        rows={4}
        placeholder={strings.feedbackHint}
        style={{ maxHeight: 4 * 24 + 28 }}
      />
      <button
        type="button"
        className="feedback-sheet-body__submit cg-press"
        onClick={() => onSubmit(dislikeResult(reason, detail.current?.value ?? ''))}
      >
        {strings.submit}
      </button>
    </div>
  );
}
