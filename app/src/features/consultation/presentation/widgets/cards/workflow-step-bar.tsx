import { Fragment } from 'react';
import { colors } from '@/core/theme/app-theme';
import {
  WorkflowStep,
  workflowStepLabels,
  workflowStepOrder,
} from '@/features/consultation/data/chat-models';
import { cardStrings } from './card-strings';
import { ensureCardStyles } from './card-styles';

const lineGrey = '#E5E7EB';

function StepDot({ label, done, current }: { label: string; done: boolean; current: boolean }) {
  const on = done || current;
  const size = current ? 10 : 8;
  return (
    <div
      role="listitem"
      aria-current={current ? 'step' : undefined}
      data-state={current ? 'current' : done ? 'done' : 'todo'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 40 }}
    >
      <span style={{ height: 12, display: 'flex', alignItems: 'center' }}>
        <span
          className="cg-step-dot"
          data-testid="step-dot"
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: on ? colors.primary : '#fff',
            boxShadow: `0 0 0 1.5px ${on ? colors.primary : colors.textTertiary}`,
          }}
        />
      </span>
      <span
        style={{
          marginTop: 4,
          fontSize: 10,
          lineHeight: 1.3,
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
  ensureCardStyles();
  const current = workflowStepOrder.indexOf(step);
  return (
    <div
      role="list"
      aria-label={cardStrings.stepBarLabel}
      style={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        background: '#fff',
        borderBottom: `0.5px solid ${colors.divider}`,
      }}
    >
      {workflowStepOrder.map((s, k) => (
        <Fragment key={s}>
          {k > 0 ? (
            <span
              className="cg-step-line"
              data-testid="step-line"
              data-on={k - 1 < current}
              aria-hidden
              style={{
                flex: 1,
                height: 2,
                borderRadius: 1,
                marginBottom: 17,
                background: k - 1 < current ? colors.primary : lineGrey,
              }}
            />
          ) : null}
          <StepDot label={workflowStepLabels[s]} done={k < current} current={k === current} />
        </Fragment>
      ))}
    </div>
  );
}
