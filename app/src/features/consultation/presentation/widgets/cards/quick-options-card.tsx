/*
 * Offers suggested answers as chips and, behind a trigger, a text field for a free answer; both
 * report through onSelect. The trigger and the field are mounted at the same time and swap
 * visibility with one open flag, so the field's ref is set before it is ever shown. Opening has to
 * finish within the tap, which is why the trigger uses the immediate mode of the tap container.
 * Sending clears the text and brings the trigger back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { useWidgetServices } from '../widget-services';
import { cardStrings } from './card-strings';
import { cardInset, tint } from './card-styles';
import './quick-options-card.css';

/**
 * The delay between a click and onTap when the container is not immediate.
 */
export const SCALE_TAP_MS = 100;

export interface QuickOptionsCardProps {
  options: readonly string[];
  onSelect(option: string): void;
}

/**
 * Shrinks its child to 97 % while pressed; the tap lands once the child is back to size, or at
 * once (`immediate`) when what it does must happen within the tap itself.
 */
export function ScaleTapContainer(props: {
  children: ReactNode;
  onTap(): void;
  label: string;
  immediate?: boolean;
}) {
  const { clock } = useWidgetServices();
  const [pressed, setPressed] = useState(false);
  // Holds the one tap that is still waiting, so a later click or an unmount can cancel it.
  const pending = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  // A tap still waiting when the button is removed is dropped, so onTap does not fire for a
  // control that is gone.
  useEffect(() => () => clock.clearTimeout(pending.current), [clock]);
  return (
    <button
      type="button"
      className="scale-tap-container cg-btn-reset cg-scale-tap"
      data-pressed={pressed}
      aria-label={props.label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        setPressed(false);
        // A new click replaces the waiting one: clicks at 0 and 60 ms give a single onTap at 160
        // ms.
        clock.clearTimeout(pending.current);
        // Runs inside the click event itself, which openInput needs for its focus call.
        if (props.immediate) {
          props.onTap();
          return;
        }
        pending.current = clock.setTimeout(() => {
          pending.current = null;
          props.onTap();
        }, SCALE_TAP_MS);
      }}
    >
      {props.children}
    </button>
  );
}

/** The intake's suggested answers, plus a field for an answer of one's own. */
export function QuickOptionsCard({ options, onSelect }: QuickOptionsCardProps) {
  // A blank entry would draw an empty pill that sends nothing.
  const chips = options.filter((o) => o !== cardStrings.optionOther && o.trim() !== '');
  const [inputOpen, setInputOpen] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Governs the button's disabled state and colour only; submit does its own check.
  const canSend = text.trim() !== '';

  // Focused within the tap that opens it: a phone raises its keyboard only for a focus made
  // while handling the user's own touch, and the first letters typed must land in the field.
  const openInput = () => {
    // An element with hidden visibility cannot take focus. A plain state update would render after
    // this handler, so flushSync puts the visible field into the page before the next line focuses
    // it.
    flushSync(() => setInputOpen(true));
    field.current?.focus();
  };

  const submit = () => {
    const t = text.trim();
    // Needed although the button is disabled for blank text, because Enter calls submit directly.
    if (!t) return;
    // The caller gets the text before the field is cleared, so if onSelect throws, what was typed
    // is still there.
    onSelect(t);
    setText('');
    setInputOpen(false);
  };

  // The index is part of each chip's key, so two options with the same text still get different
  // keys.
  return (
    <div role="group" aria-label={cardStrings.optionsLabel} style={cardInset}>
      {chips.length > 0 ? (
        <div className="quick-options-card__chips">
          {chips.map((o, i) => (
            <button
              key={`${i}-${o}`}
              type="button"
              className="quick-options-card__chip cg-chip cg-hit"
              onClick={() => onSelect(o)}
              style={{ border: `1px solid ${tint(colors.primary, 25)}` }}
            >
              {o}
            </button>
          ))}
        </div>
      ) : null}
      <div className="quick-options-card__other">
        <div
          className="quick-options-card__trigger cg-xfade-200"
          aria-hidden={inputOpen}
          style={{
            opacity: inputOpen ? 0 : 1,
            pointerEvents: inputOpen ? 'none' : 'auto',
            visibility: inputOpen ? 'hidden' : 'visible',
          }}
        >
          <ScaleTapContainer label={cardStrings.optionTrigger} immediate onTap={openInput}>
            <span className="quick-options-card__trigger-row">
              <Icon name="chat_bubble" size={18} color={colors.textTertiary} />
              <span className="quick-options-card__trigger-text">{cardStrings.optionTrigger}</span>
              <Icon name="chevron_right" size={18} color={colors.textTertiary} />
            </span>
          </ScaleTapContainer>
        </div>
        <div
          className="quick-options-card__entry cg-xfade-200"
          aria-hidden={!inputOpen}
          style={{
            opacity: inputOpen ? 1 : 0,
            pointerEvents: inputOpen ? 'auto' : 'none',
            visibility: inputOpen ? 'visible' : 'hidden',
          }}
        >
          <textarea
            ref={field}
            className="quick-options-card__field cg-textarea"
            aria-label={cardStrings.optionField}
            placeholder={cardStrings.optionHint}
            enterKeyHint="send"
            rows={1}
            value={text}
            tabIndex={inputOpen ? 0 : -1}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter keeps its line break. During input-method composition, as when typing
              // Chinese, Enter confirms a candidate, so it must not send the half-finished text.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Stops the browser from adding a line break to the field, which would otherwise
                // also happen when blank text is refused.
                e.preventDefault();
                submit();
              }
            }}
          />
          <button
            type="button"
            aria-label={cardStrings.optionSend}
            disabled={!canSend}
            tabIndex={inputOpen ? 0 : -1}
            onClick={submit}
            className="quick-options-card__send cg-press cg-hit"
            style={{ background: canSend ? colors.primary : tint(colors.primary, 25) }}
          >
            <Icon name="arrow_upward" size={20} />
          </button>
        </div>
      </div>
    </div>
  );
}
