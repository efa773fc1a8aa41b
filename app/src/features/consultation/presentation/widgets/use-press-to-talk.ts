import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useNotifier } from '@/core/providers/hooks';
import type { VoiceService } from '@/core/services/voice-service';
import {
  PressToTalkController,
  type PressToTalkHost,
  type PressToTalkState,
} from '../providers/press-to-talk-controller';
import { strings } from '../strings';
import { inputBarToastKind, useWidgetServices } from './widget-services';

/** What of the input bar press-to-talk drives. */
export interface PressToTalkBar {
  activateTextInput(): void;
  closeDrawer(): void;
  /** Forces the keyboard down; answers whether the text field had it. */
  hideKeyboard(): boolean;
  restoreKeyboard(): void;
  switchToKeyboard(): void;
}

export interface PressToTalkOptions {
  voiceService?: VoiceService | null;
  onSend(text: string): void;
  onVoiceSubmit?: () => Promise<void>;
  bar: PressToTalkBar;
  /** An element that stays mounted for the whole press: it holds the pointer capture. */
  rootRef: RefObject<HTMLElement | null>;
}

const IDLE: PressToTalkState = { voiceState: 'idle', cancelArmed: false, micLevel: 0 };

/**
 * Press-to-talk for the input bar: the controller, the pointer route (the pointer captured on
 * the bar's root, its events seen at the window wherever the finger goes) and the permission
 * dialog's state.
 */
export function usePressToTalk(options: PressToTalkOptions) {
  const services = useWidgetServices();
  const latest = useRef(options);
  latest.current = options;
  const [dialogOpen, setDialogOpen] = useState(false);
  const [controller, setController] = useState<PressToTalkController | null>(null);

  // Built in an effect so that a remount (StrictMode) gets a fresh controller.
  useEffect(() => {
    let detach: (() => void) | null = null;
    const showMessage = (text: string) => services.toast(text, inputBarToastKind(text));
    const host: PressToTalkHost = {
      onSend: (text) => latest.current.onSend(text),
      onVoiceSubmit: () => latest.current.onVoiceSubmit?.() ?? Promise.resolve(),
      // Rendered at once, so the field takes the focus inside the tap (phones open the
      // keyboard only then).
      activateTextInput: () => flushSync(() => latest.current.bar.activateTextInput()),
      closeDrawer: () => latest.current.bar.closeDrawer(),
      showMessage,
      showPermissionDialog: () => setDialogOpen(true),
      hideKeyboard: () => latest.current.bar.hideKeyboard(),
      restoreKeyboard: () => latest.current.bar.restoreKeyboard(),
      switchToKeyboard: () => latest.current.bar.switchToKeyboard(),
      capturePointer: (pointerId) => {
        detach?.();
        const root = latest.current.rootRef.current;
        try {
          root?.setPointerCapture(pointerId);
        } catch {
          // The pointer may already be gone; the window still sees its events.
        }
        const at = (e: globalThis.PointerEvent) => ({
          pointerId: e.pointerId,
          x: e.clientX,
          y: e.clientY,
        });
        const move = (e: globalThis.PointerEvent) => c.pointerMove(at(e));
        const up = (e: globalThis.PointerEvent) => c.pointerUp(e);
        const cancel = (e: globalThis.PointerEvent) => c.pointerCancel(e);
        window.addEventListener('pointermove', move, true);
        window.addEventListener('pointerup', up, true);
        window.addEventListener('pointercancel', cancel, true);
        detach = () => {
          window.removeEventListener('pointermove', move, true);
          window.removeEventListener('pointerup', up, true);
          window.removeEventListener('pointercancel', cancel, true);
          try {
            if (root?.hasPointerCapture(pointerId)) root.releasePointerCapture(pointerId);
          } catch {
            // Already released.
          }
          detach = null;
        };
      },
      releasePointer: () => detach?.(),
    };
    const c = new PressToTalkController(host, {
      clock: services.clock,
      haptics: services.haptics,
      permission: services.microphone,
    });
    setController(c);
    return () => {
      c.dispose();
      detach?.();
    };
  }, [services]);

  useEffect(() => {
    controller?.setVoiceService(options.voiceService ?? null);
  }, [controller, options.voiceService]);

  useNotifier(controller);
  const state = controller?.state ?? IDLE;

  const point = (e: PointerEvent) => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
  return {
    state,
    onVoicePressDown(e: PointerEvent) {
      if (e.button !== 0) return;
      e.preventDefault();
      controller?.voicePressDown(point(e));
    },
    onCollapsedTextPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      e.preventDefault();
      controller?.collapsedTextPointerDown(point(e));
    },
    permissionDialog: {
      open: dialogOpen,
      onOpenChange: setDialogOpen,
      title: strings.micDialogTitle,
      text: strings.micDialogText,
      cancelText: strings.cancel,
      confirmText: strings.micDialogSettings,
      onConfirm() {
        void services.microphone.openSettings().then((opened) => {
          if (!opened) services.toast(strings.micSettingsHint, 'info');
        });
      },
    },
  };
}
