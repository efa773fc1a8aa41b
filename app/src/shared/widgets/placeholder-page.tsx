/*
 * Draws a full screen from a title and optional content: a bar with a back button over a main
 * area, which shows a fixed notice when no children are given. The button's handler comes from
 * useBack, which reads the browser history at the moment of the click and then tells the router
 * where to go. Bar sizes and colours are taken from the shared theme objects.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { colors, components, layout, spacing } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import './placeholder-page.css';

const bar: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: components.appBar.height,
  background: components.appBar.background,
  color: components.appBar.color,
  flexShrink: 0,
};

/**
 * Absolute positioning takes the button out of the bar's flex row, so the title stays centred on
 * the full width.
 */
const backButton: CSSProperties = {
  position: 'absolute',
  left: spacing.xs,
  top: 0,
  width: layout.minTouch,
  height: components.appBar.height,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  color: colors.textPrimary,
  borderRadius: 12,
};

/** Goes back when there is a previous screen of ours, else to the main screen. */
export function useBack(): () => void {
  const navigate = useNavigate();
  return () => {
    // React Router numbers its entries in history.state: idx 2 steps back to 1, while 0 or a null
    // state replaces this entry with '/', so the browser's Back does not return here.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
}

/** A plain screen with a title bar and a back button, for screens not built yet. */
export function PlaceholderPage(props: { title: string; children?: ReactNode }) {
  const back = useBack();
  return (
    <div className="placeholder-page-1">
      <header className="safe-top" style={{ background: components.appBar.background }}>
        <div style={bar}>
          <button
            type="button"
            aria-label="返回"
            className="pressable"
            style={backButton}
            onClick={back}
          >
            <Icon name="arrow_back_ios_new" size={20} />
          </button>
          <h1 className="placeholder-page-h1-2">{props.title}</h1>
        </div>
      </header>
      <main className="placeholder-page-main-3">{props.children ?? '功能即将上线，敬请期待'}</main>
    </div>
  );
}
