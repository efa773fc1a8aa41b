import type { ReactNode } from 'react';
import { colors, curves, type } from '@/core/theme/app-theme';

/** A full-height sign-in screen between the safe areas. */
export function AuthScreen(props: { background?: string; scrolls?: boolean; children: ReactNode }) {
  return (
    <div
      className="safe-top safe-bottom"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '0 24px',
        background: props.background ?? colors.surface,
        overflowY: props.scrolls ? 'auto' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/** The 56-high bar above a screen's title, its one action at the right. */
export function AuthTopBar(props: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', height: 56, alignItems: 'center' }}>
      {props.children}
    </div>
  );
}

/** A screen's large title and the line under it. */
export function AuthHeading(props: { title: string; children: ReactNode }) {
  return (
    <>
      <h1
        style={{
          margin: '24px 0 8px',
          fontSize: type.display.size,
          fontWeight: type.display.weight,
          letterSpacing: type.display.letterSpacing,
        }}
      >
        {props.title}
      </h1>
      <p style={{ margin: '0 0 32px', fontSize: 14, color: colors.textSecondary }}>
        {props.children}
      </p>
    </>
  );
}

/** A 56-high input row whose underline turns the accent colour while it has focus. */
export function FieldRow(props: { focused: boolean; marginTop?: number; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: props.marginTop,
        height: 56,
        borderBottom: `${props.focused ? 1.5 : 1}px solid ${props.focused ? colors.primary : colors.border}`,
        transition: `border-color 150ms ${curves.easeOut}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The thin upright line between a dialling code and the number. */
export function FieldDivider() {
  return <span style={{ width: 1, height: 20, background: colors.border, margin: '0 12px' }} />;
}
