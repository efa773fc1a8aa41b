/*
 * Draws one interview question as a card that folds open. The header button shows the number, the
 * text, the difficulty and at most two tags; pressing it flips the local open state, which mounts
 * or unmounts the three Detail blocks below. Colours come from result-styles: a base colour is
 * picked first, then ink darkens it for letters and tint thins it for backgrounds.
 */
import { useState } from 'react';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import type { QuestionItem } from '../../data/models/question-bank';
import { QUESTIONS } from '../job-tools-strings';
import { difficultyColor, ink, JT_COLORS, tint } from './result-styles';

/**
 * An empty text removes the whole block, heading included, so an opened card shows just the parts
 * that the question has.
 */
function Detail(props: { icon: IconName; title: string; color: string; text: string }) {
  if (!props.text) return null;
  return (
    <div className="jt-q-detail">
      <h4 style={{ color: ink(props.color) }}>
        <Icon name={props.icon} size={16} />
        {props.title}
      </h4>
      <p style={{ background: tint(props.color, 0.05) }}>{props.text}</p>
    </div>
  );
}

/**
 * The technical flag changes nothing but the shade of the number badge.
 */
export function QuestionCard(props: { number: number; item: QuestionItem; technical: boolean }) {
  // Each card keeps its own flag, so opening one leaves the others as they are, and unmounting a
  // card forgets it.
  const [open, setOpen] = useState(false);
  const { item } = props;
  const color = props.technical ? JT_COLORS.deepBlue : JT_COLORS.brandBlue;
  // The match is exact, so "HARD" gives red while "hard" falls through to amber. The difficulty
  // string itself is shown unchanged.
  const level = difficultyColor(item.difficulty);
  return (
    <article className="jt-card jt-q">
      <button
        type="button"
        className="jt-q-head"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="jt-q-number" style={{ color: ink(color), background: tint(color, 0.1) }}>
          {props.number}
        </span>
        <span className="jt-q-main">
          <span className="jt-q-text">{item.question}</span>
          <span className="jt-q-meta">
            <span
              className="jt-q-difficulty"
              style={{ color: ink(level), background: tint(level, 0.1) }}
            >
              {item.difficulty}
            </span>
            {item.tags.slice(0, 2).map((t, i) => (
              <span key={i} className="jt-q-tag">
                {t}
              </span>
            ))}
          </span>
        </span>
        <Icon name={open ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={22} />
      </button>
      {open ? (
        <div className="jt-q-body">
          <Detail
            icon="target"
            title={QUESTIONS.intent}
            color={JT_COLORS.indigo}
            text={item.intent}
          />
          <Detail
            icon="lightbulb"
            title={QUESTIONS.tips}
            color={JT_COLORS.amber}
            text={item.tips}
          />
          <Detail
            icon="check_circle"
            title={QUESTIONS.sample}
            color={JT_COLORS.green}
            text={item.sampleAnswer}
          />
        </div>
      ) : null}
    </article>
  );
}
