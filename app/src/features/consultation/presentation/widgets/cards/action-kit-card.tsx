/*
 * Draws a kit as a report card whose long text starts folded to a preview. The metadata is
 * unchecked, so the component tests the type of each field it reads and falls back to a default
 * title, a default look or empty text. Two local states steer the rest: one switches between
 * preview and full text, the other marks the kit as a favourite. Feedback and copying are left to
 * `FeedbackBar`.
 */
import { useState } from 'react';
import type { ActionKit, Unchecked } from '@yz/contract';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { MarkdownView } from '../markdown-view';
import { cardStrings, KIT_TYPES } from './card-strings';
import './card-styles';
import { ReportCardShell } from './report-card-shell';
import './action-kit-card.css';

export const KIT_PREVIEW_CHARS = 200;

export interface ActionKitCardProps {
  metadata: Unchecked<ActionKit>;
  onFavourite?: () => void;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
}

/**
 * An unknown type, or the '' passed for a missing one, matches no entry and gets the default label
 * and icon.
 */
export function kitLook(kitType: string): { label: string; icon: IconName } {
  const k = KIT_TYPES.find((t) => t.type === kitType);
  return k
    ? { label: k.label, icon: k.icon }
    : { label: cardStrings.kitDefault, icon: 'star_shine' };
}

/** The first 200 UTF-16 units and "...", or the whole text when it is no longer. */
export function kitPreview(content: string): string | null {
  // Null means there is nothing to fold: 200 characters give null, 201 give the first 200 plus
  // "...".
  return content.length > KIT_PREVIEW_CHARS ? `${content.slice(0, KIT_PREVIEW_CHARS)}...` : null;
}

/** A ready-to-use kit of the decision workflow. */
export function ActionKitCard({ metadata, onFavourite, onFeedback, onCopy }: ActionKitCardProps) {
  const [expanded, setExpanded] = useState(false);
  const [favourited, setFavourited] = useState(false);
  const title = typeof metadata.title === 'string' ? metadata.title : cardStrings.kitDefault;
  const content = typeof metadata.content === 'string' ? metadata.content : '';
  const look = kitLook(typeof metadata.kitType === 'string' ? metadata.kitType : '');
  const preview = kitPreview(content);
  // `preview` is null for short text, which is then shown whole whatever `expanded` says.
  const shown = preview !== null && !expanded ? preview : content;

  const body = (
    <div>
      <div className="cg-card-md cg-card-md-14" data-testid="kit-content">
        <MarkdownView text={shown} raw />
      </div>
      {preview !== null ? (
        <button
          type="button"
          className="action-kit-card__expand cg-text-btn"
          aria-expanded={expanded}
          onClick={() => setExpanded((v) => !v)}
        >
          {expanded ? cardStrings.collapse : cardStrings.expandAll}
          <Icon name={expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={18} />
        </button>
      ) : null}
    </div>
  );
  // The bar gets the full `content`, even while the card shows the preview.
  const footer = (
    <div className="action-kit-card__footer">
      <div className="action-kit-card__feedback">
        <FeedbackBar content={content} onFeedback={onFeedback} onCopy={onCopy} />
      </div>
      <button
        type="button"
        className="action-kit-card__favourite cg-press cg-hit"
        aria-pressed={favourited}
        onClick={() => {
          // Set before the callback and without waiting for a result; nothing here sets it back to
          // false.
          setFavourited(true);
          onFavourite?.();
        }}
        style={{
          border: `1px solid ${favourited ? colors.secondary : colors.border}`,
          background: favourited ? 'rgba(183, 121, 31, 0.08)' : '#fff',
          color: favourited ? colors.secondary : colors.textSecondary,
        }}
      >
        <Icon name={favourited ? 'bookmark-fill' : 'bookmark'} size={18} />
        {favourited ? cardStrings.favourited : cardStrings.favourite}
      </button>
    </div>
  );
  return (
    <div className="action-kit-card">
      <ReportCardShell
        label={look.label}
        title={title}
        icon={look.icon}
        accentColor={colors.secondary}
        body={body}
        footer={footer}
      />
    </div>
  );
}
