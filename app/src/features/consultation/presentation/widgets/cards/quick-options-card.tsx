import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { useWidgetServices } from '../widget-services';
import { cardStrings } from './card-strings';
import { cardInset, ensureCardStyles, tint } from './card-styles';

export const SCALE_TAP_MS = 100;

export interface QuickOptionsCardProps {
  options: readonly string[];
  onSelect(option: string): void;
}

/** Shrinks its child to 97 % while pressed; the tap lands once the child is back to size. */
export function ScaleTapContainer(props: { children: ReactNode; onTap(): void; label: string }) {
  const { clock } = useWidgetServices();
  const [pressed, setPressed] = useState(false);
  const pending = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  useEffect(() => () => clock.clearTimeout(pending.current), [clock]);
  return (
    <button
      type="button"
      className="cg-btn-reset cg-scale-tap"
      data-pressed={pressed}
      aria-label={props.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        setPressed(false);
        clock.clearTimeout(pending.current);
        pending.current = clock.setTimeout(() => {
          pending.current = null;
          props.onTap();
        }, SCALE_TAP_MS);
      }}
      style={{ display: 'block', width: '100%', textAlign: 'left' }}
    >
      {props.children}
    </button>
  );
}

/** The intake's suggested answers, plus a field for an answer of one's own. */
export function QuickOptionsCard({ options, onSelect }: QuickOptionsCardProps) {
  ensureCardStyles();
  // A blank entry would draw an empty pill that sends nothing.
  const chips = options.filter((o) => o !== cardStrings.optionOther && o.trim() !== '');
  const [inputOpen, setInputOpen] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const canSend = text.trim() !== '';

  useEffect(() => {
    if (!inputOpen) return;
    const raf = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(raf);
  }, [inputOpen]);

  const submit = () => {
    const t = text.trim();
    if (!t) return;
    onSelect(t);
    setText('');
    setInputOpen(false);
  };

  return (
    <div role="group" aria-label={cardStrings.optionsLabel} style={cardInset}>
      {chips.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 10 }}>
          {chips.map((o, i) => (
            <button
              key={`${i}-${o}`}
              type="button"
              className="cg-chip cg-hit"
              onClick={() => onSelect(o)}
              style={{
                minHeight: 40,
                maxWidth: '100%',
                padding: '8px 16px',
                borderRadius: 20,
                border: `1px solid ${tint(colors.primary, 25)}`,
                background: '#fff',
                color: colors.primary,
                fontSize: 14,
                fontWeight: 500,
                lineHeight: 1.45,
                textAlign: 'left',
              }}
            >
              {o}
            </button>
          ))}
        </div>
      ) : null}
      <div style={{ display: 'grid' }}>
        <div
          className="cg-xfade-200"
          aria-hidden={inputOpen}
          style={{
            gridArea: '1 / 1',
            opacity: inputOpen ? 0 : 1,
            pointerEvents: inputOpen ? 'none' : 'auto',
            visibility: inputOpen ? 'hidden' : 'visible',
            transitionProperty: 'opacity, visibility',
          }}
        >
          <ScaleTapContainer
            label={cardStrings.optionTrigger}
            onTap={() => setInputOpen((v) => !v)}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                minHeight: 46,
                padding: '0 14px',
                borderRadius: 14,
                background: '#fff',
                border: `0.5px dashed ${colors.textTertiary}`,
                color: colors.textSecondary,
                fontSize: 14,
              }}
            >
              <Icon name="chat_bubble" size={18} color={colors.textTertiary} />
              <span style={{ flex: 1 }}>{cardStrings.optionTrigger}</span>
              <Icon name="chevron_right" size={18} color={colors.textTertiary} />
            </span>
          </ScaleTapContainer>
        </div>
        <div
          className="cg-xfade-200"
          aria-hidden={!inputOpen}
          style={{
            gridArea: '1 / 1',
            opacity: inputOpen ? 1 : 0,
            pointerEvents: inputOpen ? 'auto' : 'none',
            visibility: inputOpen ? 'visible' : 'hidden',
            transitionProperty: 'opacity, visibility',
            display: 'flex',
            alignItems: 'flex-end',
            gap: 8,
            padding: '6px 6px 6px 14px',
            borderRadius: 16,
            background: '#fff',
            border: `1.2px solid ${colors.primary}`,
          }}
        >
          <textarea
            ref={field}
            className="cg-textarea"
            aria-label={cardStrings.optionField}
            placeholder={cardStrings.optionHint}
            enterKeyHint="send"
            rows={1}
            value={text}
            tabIndex={inputOpen ? 0 : -1}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                submit();
              }
            }}
            style={{ flex: 1, minHeight: 34, maxHeight: 120, padding: '6px 0', fontSize: 15 }}
          />
          <button
            type="button"
            aria-label={cardStrings.optionSend}
            disabled={!canSend}
            tabIndex={inputOpen ? 0 : -1}
            onClick={submit}
            className="cg-press cg-hit"
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              border: 0,
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: canSend ? colors.primary : tint(colors.primary, 25),
              color: '#fff',
              transition: 'background-color 150ms ease',
            }}
          >
            <Icon name="arrow_upward" size={20} />
          </button>
        </div>
      </div>
    </div>
  );
}
