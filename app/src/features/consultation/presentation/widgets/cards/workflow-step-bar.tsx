/*
 * Draws a row of labelled dots joined by lines that shows how far a workflow has come. The bar
 * turns the given step into its index in the shared order, and dots and lines get their state by
 * comparing their own index with that one. No state is kept, so a new step prop is all it takes to
 * move the bar.
 */
import { Fragment } from 'react';
import { colors } from '@/core/theme/app-theme';
import {
  WorkflowStep,
  workflowStepLabels,
  workflowStepOrder,
} from '@/features/consultation/data/chat-models';
import { cardStrings } from './card-strings';
import './card-styles';
import './workflow-step-bar.css';

const lineGrey = '#E5E7EB';

function StepDot({ label, done, current }: { label: string; done: boolean; current: boolean }) {
  const on = done || current;
  // The ring is a box shadow, which takes no layout space, so only this size changes the dot's own
  // box.
  const size = current ? 10 : 8;
  return (
    <div
      className="step-dot"
      role="listitem"
      aria-current={current ? 'step' : undefined}
      data-state={current ? 'current' : done ? 'done' : 'todo'}
    >
      <span className="step-dot__track">
        <span
          className="step-dot__dot cg-step-dot"
          data-testid="step-dot"
          style={{
            width: size,
            height: size,
            background: on ? colors.primary : '#fff',
            boxShadow: `0 0 0 1.5px ${on ? colors.primary : colors.textTertiary}`,
          }}
        />
      </span>
      <span
        className="step-dot__label"
        style={{
          color: on ? colors.primary : colors.textTertiary,
          fontWeight: current ? 600 : 400,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The four steps of the decision workflow, under the app bar while in deep mode. */
export function WorkflowStepBar({ step }: { step: WorkflowStep }) {
  // With index 2, dots 0 and 1 are done, dot 2 is current, and the lines leading to dots 1 and 2
  // are coloured. A step absent from the order gives -1, which leaves all dots and lines grey.
  const current = workflowStepOrder.indexOf(step);
  return (
    <div className="workflow-step-bar" role="list" aria-label={cardStrings.stepBarLabel}>
      {workflowStepOrder.map((s, k) => (
        <Fragment key={s}>
          {k > 0 ? (
            <span
              className="workflow-step-bar__line cg-step-line"
              data-testid="step-line"
              data-on={k - 1 < current}
              aria-hidden
              style={{ background: k - 1 < current ? colors.primary : lineGrey }}
            />
          ) : null}
          <StepDot label={workflowStepLabels[s]} done={k < current} current={k === current} />
        </Fragment>
      ))}
    </div>
  );
}
