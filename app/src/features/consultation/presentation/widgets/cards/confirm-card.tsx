import { useMemo, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { cardInset, ensureCardStyles, filledButton, outlinedButton, tint } from './card-styles';
import { isFoldable, readConfirmItems, splitPrimary } from './confirm-items';

export interface ConfirmCardProps {
  /** The message's own metadata map: the confirmed mark is written into it. */
  data: Record<string, unknown>;
  onConfirm(): void;
  onEdit(): void;
}

function ConfirmField({ label, value }: { label: string; value: string }) {
  const [expanded, setExpanded] = useState(false);
  const foldable = isFoldable(value);
  const clamp = foldable && !expanded;
  return (
    <div style={{ marginTop: 12 }}>
      <div style={{ fontSize: 12, color: colors.textTertiary, marginBottom: 6 }}>
        {label || cardStrings.fieldFallback}
      </div>
      <div
        data-testid="confirm-value"
        style={{
          padding: '10px 12px',
          borderRadius: 12,
          background: '#F6F7F9',
          fontSize: 15,
          lineHeight: 1.6,
          color: colors.textPrimary,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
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

function MoreToggle(p: { expanded: boolean; count: number; onTap(): void }) {
  return (
    <button
      type="button"
      className="cg-press"
      aria-expanded={p.expanded}
      onClick={p.onTap}
      style={{
        width: '100%',
        minHeight: 40,
        marginTop: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        border: 0,
        borderRadius: 12,
        background: tint(colors.primary, 6),
        color: colors.primary,
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {p.expanded ? cardStrings.moreClose : cardStrings.moreOpen(p.count)}
      <Icon name={p.expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={18} />
    </button>
  );
}

/** What the intake gathered, for the user to confirm before the diagnosis. */
export function ConfirmCard({ data, onConfirm, onEdit }: ConfirmCardProps) {
  ensureCardStyles();
  const items = useMemo(() => readConfirmItems(data), [data]);
  const { primary, others } = useMemo(() => splitPrimary(items), [items]);
  const [showMore, setShowMore] = useState(false);
  const [confirmed, setConfirmed] = useState(data._confirmed === true);
  const isConfirmed = confirmed || data._confirmed === true;

  const confirm = () => {
    if (isConfirmed) return;
    // Kept in the message's own map so the mark outlives this view.
    data._confirmed = true;
    setConfirmed(true);
    onConfirm();
  };

  return (
    <section
      aria-label={cardStrings.confirmTitle}
      style={{
        ...cardInset,
        padding: '16px 16px 14px',
        borderRadius: 20,
        background: '#fff',
        border: `0.5px solid ${colors.border}`,
      }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span
          aria-hidden
          style={{
            width: 34,
            height: 34,
            borderRadius: 11,
            flexShrink: 0,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tint(colors.primary, 10),
            color: colors.primary,
          }}
        >
          <Icon name="checklist" size={20} />
        </span>
        <div>
          <h3 style={{ margin: 0, fontSize: 17, fontWeight: 600, lineHeight: 1.4 }}>
            {cardStrings.confirmTitle}
          </h3>
          <p style={{ margin: '2px 0 0', fontSize: 13, color: colors.textSecondary }}>
            {cardStrings.confirmSubtitle}
          </p>
        </div>
      </div>
      <div style={{ height: 0.5, background: colors.divider, margin: '14px 0 2px' }} />
      {items.length === 0 ? (
        <p style={{ margin: '14px 0 4px', fontSize: 14, color: colors.textTertiary }}>
          {cardStrings.confirmEmpty}
        </p>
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
            data-testid="confirm-more"
            aria-hidden={!showMore}
            inert={!showMore}
            style={{
              display: 'grid',
              gridTemplateRows: showMore ? '1fr' : '0fr',
              opacity: showMore ? 1 : 0,
              transition: 'grid-template-rows 180ms ease-in-out, opacity 180ms ease-in-out',
            }}
          >
            <div style={{ overflow: 'hidden', minHeight: 0 }}>
              {others.map((it, i) => (
                <ConfirmField key={`o${i}`} label={it.label} value={it.value} />
              ))}
            </div>
          </div>
        </>
      ) : null}
      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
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
