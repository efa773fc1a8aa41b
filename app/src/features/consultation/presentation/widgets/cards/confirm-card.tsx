/*
 * Lists the gathered items for the user and reports a confirm or an edit. `readConfirmItems` turns
 * the raw map into labelled values, and `splitPrimary` decides which are shown at once and which
 * wait behind a toggle. Confirming is recorded twice, in the map itself and in local state, and
 * the card counts as confirmed when either says so. Each field folds its own long value
 * independently of the others.
 */
import { useMemo, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { cardInset, filledButton, outlinedButton, tint } from './card-styles';
import { isFoldable, readConfirmItems, splitPrimary } from './confirm-items';
import './confirm-card.css';

export interface ConfirmCardProps {
  /** The message's own metadata map: the confirmed mark is written into it. */
  data: Record<string, unknown>;
  /**
   * Runs after the mark is written, so the parent already finds `data._confirmed` true.
   */
  onConfirm(): void;
  onEdit(): void;
}

function ConfirmField({ label, value }: { label: string; value: string }) {
  const [expanded, setExpanded] = useState(false);
  // True for 80 characters or more, or any line break; such a value is cut to six lines until
  // opened.
  const foldable = isFoldable(value);
  const clamp = foldable && !expanded;
  return (
    <div className="confirm-field">
      <div className="confirm-field__label">{label || cardStrings.fieldFallback}</div>
      <div
        className="confirm-field__value"
        data-testid="confirm-value"
        style={{
          ...(clamp
            ? {
                display: '-webkit-box',
                WebkitLineClamp: 6,
                WebkitBoxOrient: 'vertical' as const,
                overflow: 'hidden',
              }
            : {}),
        }}
      >
        {value}
      </div>
      {foldable ? (
        <button
          type="button"
          className="cg-text-btn"
          aria-expanded={expanded}
          onClick={() => setExpanded((v) => !v)}
        >
          {expanded ? cardStrings.collapse : cardStrings.expand}
        </button>
      ) : null}
    </div>
  );
}

/**
 * `count` is the number of folded items; the open state belongs to the card.
 */
function MoreToggle(p: { expanded: boolean; count: number; onTap(): void }) {
  return (
    <button
      type="button"
      className="more-toggle cg-press cg-hit"
      aria-expanded={p.expanded}
      onClick={p.onTap}
      style={{ background: tint(colors.primary, 6) }}
    >
      {p.expanded ? cardStrings.moreClose : cardStrings.moreOpen(p.count)}
      <Icon name={p.expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={18} />
    </button>
  );
}

/** What the intake gathered, for the user to confirm before the diagnosis. */
export function ConfirmCard({ data, onConfirm, onEdit }: ConfirmCardProps) {
  // Follows the map's identity: writing into `data` in place, as `confirm` does, doesn't rebuild
  // the list, while a new map does.
  const items = useMemo(() => readConfirmItems(data), [data]);
  // Up to 5 items are all primary and `others` is empty. With 7 items of which one label holds a
  // key word, that item comes first, three more are topped up from the start, and 3 are folded.
  const { primary, others } = useMemo(() => splitPrimary(items), [items]);
  const [showMore, setShowMore] = useState(false);
  const [confirmed, setConfirmed] = useState(data._confirmed === true);
  // Reads the map too, since `useState` takes its initial value just once: a mark set later, or a
  // new map that has one, counts at the next render.
  const isConfirmed = confirmed || data._confirmed === true;

  const confirm = () => {
    // Keeps a confirmed card from calling `onConfirm` again, beside the disabled button.
    if (isConfirmed) return;
    // Kept in the message's own map so the mark outlives this view.
    data._confirmed = true;
    // Writing to the map doesn't make React render; this does.
    setConfirmed(true);
    onConfirm();
  };

  // The folded items stay mounted and shrink to a zero-height grid row, so each field keeps its
  // own fold state. `aria-hidden` and `inert` keep them from screen readers and the keyboard
  // meanwhile.
  return (
    <section
      className="confirm-card"
      aria-label={cardStrings.confirmTitle}
      style={{ ...cardInset }}
    >
      <div className="confirm-card__head">
        <span
          className="confirm-card__icon"
          aria-hidden
          style={{ background: tint(colors.primary, 10) }}
        >
          <Icon name="checklist" size={20} />
        </span>
        <div>
          <h3 className="confirm-card__title">{cardStrings.confirmTitle}</h3>
          <p className="confirm-card__subtitle">{cardStrings.confirmSubtitle}</p>
        </div>
      </div>
      <div className="confirm-card__divider" />
      {items.length === 0 ? (
        <p className="confirm-card__empty">{cardStrings.confirmEmpty}</p>
      ) : (
        primary.map((it, i) => <ConfirmField key={`p${i}`} label={it.label} value={it.value} />)
      )}
      {others.length > 0 ? (
        <>
          <MoreToggle
            expanded={showMore}
            count={others.length}
            onTap={() => setShowMore((v) => !v)}
          />
          <div
            className="confirm-card__more"
            data-testid="confirm-more"
            aria-hidden={!showMore}
            inert={!showMore}
            style={{ gridTemplateRows: showMore ? '1fr' : '0fr', opacity: showMore ? 1 : 0 }}
          >
            <div className="confirm-card__more-inner">
              {others.map((it, i) => (
                <ConfirmField key={`o${i}`} label={it.label} value={it.value} />
              ))}
            </div>
          </div>
        </>
      ) : null}
      <div className="confirm-card__actions">
        <button type="button" className="cg-press" onClick={onEdit} style={outlinedButton()}>
          <Icon name="edit" size={18} />
          {cardStrings.confirmEdit}
        </button>
        <button
          type="button"
          className="cg-press"
          disabled={isConfirmed}
          onClick={confirm}
          style={{
            ...filledButton(),
            ...(isConfirmed
              ? // Done, not broken: pale fill with legible accent text rather than white on pale.
                {
                  background: tint(colors.primary, 10),
                  border: '1px solid transparent',
                  color: colors.primary,
                }
              : {}),
          }}
        >
          <Icon name={isConfirmed ? 'check_circle' : 'check'} size={18} />
          {isConfirmed ? cardStrings.confirmDone : cardStrings.confirmOk}
        </button>
      </div>
    </section>
  );
}
