/*
 * Shows short messages in two independent ways. AppToast forwards to one module-level manager that
 * builds plain DOM nodes on the body and removes them by timers, so it needs no React tree;
 * TopToast is a React component without a timer. A managed toast passes from show to _hide after
 * 1800 ms and is removed 150 ms later, and the manager's single current record tells these steps
 * whether their toast is still the one on screen. Both routes put the same keyframes into the
 * document.
 */
import type { CSSProperties } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../clock';
import { colors, curves, durations, radii, shadows } from './app-theme';
import { Icon } from './icon';
import type { IconName } from './icon-names';
import { iconPaths } from './icon-paths.generated';
import './app-toast.css';

/**
 * `iconColor` matters only together with `icon`; an icon without a colour is drawn in the success
 * green.
 */
export type ToastOptions = { icon?: IconName; iconColor?: string };

/** The toast styles the screens use. */
export const toastStyles = {
  success: { icon: 'check_circle' },
  plain: {},
  notice: { icon: 'info', iconColor: colors.notice },
  signInError: { icon: 'error', iconColor: colors.signInError },
  error: { icon: 'error', iconColor: colors.danger },
} as const satisfies Record<string, ToastOptions>;

const keyframes = `
@keyframes app-toast-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes app-toast-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes app-toast-scale-in { from { transform: scale(0.85) } to { transform: scale(1) } }
@keyframes app-toast-scale-out { from { transform: scale(1) } to { transform: scale(0.85) } }
@keyframes app-top-toast-slide { from { transform: translateY(-20%) } to { transform: translateY(0) } }
`;

/**
 * The element id marks the work as done per document, so repeated toasts add one style element. If
 * the document's head is emptied, the next toast puts the keyframes back.
 */
function ensureKeyframes(doc: Document): void {
  if (doc.getElementById('app-toast-keyframes')) return;
  const style = doc.createElement('style');
  style.id = 'app-toast-keyframes';
  style.textContent = keyframes;
  doc.head.appendChild(style);
}

/**
 * `timer` is whichever step is pending: first the start of hiding, then the removal.
 */
type Shown = { layer: HTMLElement; timer: TimerHandle };

const SVG_NS = 'http://www.w3.org/2000/svg';

/** One centred toast at a time, on a layer above every screen, dialog and sheet. */
class ToastManager {
  private _clock: Clock = systemClock;
  private _current: Shown | null = null;

  /** Tests hand in a fake clock. */
  useClock(clock: Clock): void {
    this._clock = clock;
  }

  /** The message of the toast on screen, or null. */
  get currentMessage(): string | null {
    // The icon contributes no text, so the layer's text is exactly the message. It is still
    // reported during the fade-out, until the layer is removed.
    return this._current?.layer.textContent ?? null;
  }

  show(message: string, options: ToastOptions = {}): void {
    const doc = document;
    ensureKeyframes(doc);
    if (this._current) {
      // The previous toast goes at once, without its hide animation.
      this._clock.clearTimeout(this._current.timer);
      // Removing the layer here is required because the cleared timer was the only thing that
      // would have done it, whether it was waiting to hide the toast or already fading it out.
      this._current.layer.remove();
      this._current = null;
    }
    const layer = this._build(doc, message, options);
    doc.body.appendChild(layer);
    const shown: Shown = {
      layer,
      timer: this._clock.setTimeout(() => this._hide(shown), durations.toastShown),
    };
    this._current = shown;
  }

  private _hide(shown: Shown): void {
    // Only the toast on screen may start its fade; a callback belonging to a replaced one does
    // nothing.
    if (this._current !== shown) return;
    const pill = shown.layer.firstElementChild as HTMLElement | null;
    // `forwards` holds the final, transparent frame. Without it the toast could flash back to full
    // opacity between the end of the animation and the removal timer.
    shown.layer.style.animation = `app-toast-fade-out ${durations.toastOut}ms ${curves.easeIn} forwards`;
    if (pill)
      pill.style.animation = `app-toast-scale-out ${durations.toastOut}ms ${curves.easeIn} forwards`;
    // The new handle overwrites the spent one, so a show() during the fade cancels this removal
    // instead of a timer that has already fired.
    shown.timer = this._clock.setTimeout(() => {
      shown.layer.remove();
      if (this._current === shown) this._current = null;
    }, durations.toastOut);
  }

  private _build(doc: Document, message: string, options: ToastOptions): HTMLElement {
    const layer = doc.createElement('div');
    layer.setAttribute('role', 'status');
    layer.setAttribute('aria-live', 'polite');
    layer.dataset.appToast = '';
    // The layer fills the viewport only to centre the pill, so it must not take pointer events, or
    // it would block the whole screen while the toast is up.
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
      zIndex: '2147483000',
      animation: `app-toast-fade-in ${durations.toastIn}ms ${curves.easeOut} both`,
    } satisfies Partial<CSSStyleDeclaration>);

    const pill = doc.createElement('div');
    Object.assign(pill.style, {
      display: 'flex',
      alignItems: 'center',
      maxWidth: 'min(86vw, 360px)',
      padding: '12px 20px',
      borderRadius: `${radii.pill}px`,
      background: colors.white,
      boxShadow: shadows.toast,
      animation: `app-toast-scale-in ${durations.toastIn}ms ${curves.easeOutBack} both`,
    } satisfies Partial<CSSStyleDeclaration>);

    // An icon name without a path in the table is skipped and the toast shows its text alone.
    if (options.icon && iconPaths[options.icon]) {
      // SVG elements need their namespace; plain createElement would make an unknown HTML element
      // that draws nothing.
      const svg = doc.createElementNS(SVG_NS, 'svg');
      // Material Symbols paths lie above a baseline at y = 0, so the box starts at −960.
      svg.setAttribute('viewBox', '0 -960 960 960');
      svg.setAttribute('width', '22');
      svg.setAttribute('height', '22');
      svg.setAttribute('fill', options.iconColor ?? colors.success);
      svg.setAttribute('aria-hidden', 'true');
      // Keeps the icon at 22 px when a long message fills the pill's maximum width.
      svg.style.flexShrink = '0';
      svg.style.marginRight = '8px';
      const path = doc.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', iconPaths[options.icon]!);
      svg.appendChild(path);
      pill.appendChild(svg);
    }

    const text = doc.createElement('span');
    // Set as text, so markup characters in a message appear literally.
    text.textContent = message;
    Object.assign(text.style, {
      color: colors.toastText,
      fontSize: '15px',
      fontWeight: '500',
      lineHeight: '1.5',
      wordBreak: 'break-word',
    } satisfies Partial<CSSStyleDeclaration>);
    pill.appendChild(text);
    layer.appendChild(pill);
    return layer;
  }
}

/**
 * One shared instance makes the one-toast rule hold across all callers of AppToast.
 */
const manager = new ToastManager();

export const AppToast = {
  /** Shows `message` centred for 1800 ms, replacing any toast on screen; returns at once. */
  show(message: string, options?: ToastOptions): void {
    manager.show(message, options);
  },
  get currentMessage(): string | null {
    return manager.currentMessage;
  },
  useClock(clock: Clock): void {
    manager.useClock(clock);
  },
};

/** The sign-in screen's dark toast; its owner places it and removes it. */
export function TopToast(props: { message: string; style?: CSSProperties }) {
  // The keyframes are rendered along with the toast because ensureKeyframes runs only from
  // AppToast's show, which may not have been called yet.
  return (
    <div className="top-toast" role="status" aria-live="polite" style={{ ...props.style }}>
      <style>{keyframes}</style>
      <div className="top-toast__bubble">
        <Icon name="info" size={16} color={colors.white} />
        <span className="top-toast__text">{props.message}</span>
      </div>
    </div>
  );
}
