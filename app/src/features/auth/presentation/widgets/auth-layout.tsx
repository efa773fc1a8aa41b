import type { ReactNode } from 'react';
import { colors } from '@/core/theme/app-theme';
import './auth-layout.css';

/** A full-height sign-in screen between the safe areas. */
export function AuthScreen(props: { background?: string; scrolls?: boolean; children: ReactNode }) {
  return (
    <main
      className="auth-screen safe-top safe-bottom"
      style={{
        background: props.background ?? colors.surface,
        overflowY: props.scrolls ? 'auto' : undefined,
      }}
    >
      {props.children}
    </main>
  );
}

/** The 56-high bar above a screen's title, its one action at the right. */
export function AuthTopBar(props: { children: ReactNode }) {
  return <div className="auth-top-bar">{props.children}</div>;
}

/** A screen's large title and the line under it. */
export function AuthHeading(props: { title: string; children: ReactNode }) {
  return (
    <>
      <h1 className="auth-heading__title">{props.title}</h1>
      <p className="auth-heading__text">{props.children}</p>
    </>
  );
}

/** A 56-high input row whose underline turns the accent colour while it has focus. */
export function FieldRow(props: { focused: boolean; marginTop?: number; children: ReactNode }) {
  return (
    <div
      className="field-row"
      style={{
        marginTop: props.marginTop,
        borderBottom: `${props.focused ? 1.5 : 1}px solid ${props.focused ? colors.primary : colors.border}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** The thin upright line between a dialling code and the number. */
export function FieldDivider() {
  return <span className="field-divider" />;
}
