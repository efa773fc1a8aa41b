import { colors } from '../../../../core/theme/app-theme';

/** Stand-in for a card that is not drawn yet: its name and, when given, a one-line summary. */
export function PlaceholderCard({ label, detail }: { label: string; detail?: string }) {
  return (
    <div
      role="note"
      aria-label={label}
      style={{
        margin: '6px 16px',
        padding: '14px 16px',
        borderRadius: 16,
        background: '#fff',
        border: `0.5px dashed ${colors.border}`,
        color: colors.textSecondary,
        fontSize: 14,
      }}
    >
      <div style={{ fontWeight: 600, color: colors.textPrimary }}>{label}</div>
      {detail ? <div style={{ marginTop: 4, lineHeight: 1.6 }}>{detail}</div> : null}
    </div>
  );
}

const steps = ['建档', '诊断', '破解', '完成'] as const;

/** A plain step strip for deep mode until the full step bar is drawn. */
export function WorkflowStepStrip({ currentIndex }: { currentIndex: number }) {
  return (
    <div
      role="list"
      aria-label="决策进度"
      style={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        background: '#fff',
        borderBottom: `0.5px solid ${colors.divider}`,
        fontSize: 12,
      }}
    >
      {steps.map((s, i) => (
        <span
          role="listitem"
          key={s}
          aria-current={i === currentIndex ? 'step' : undefined}
          style={{
            color: i <= currentIndex ? colors.primary : colors.textTertiary,
            fontWeight: i === currentIndex ? 600 : 400,
          }}
        >
          {s}
        </span>
      ))}
    </div>
  );
}
