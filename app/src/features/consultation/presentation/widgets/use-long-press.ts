import { useRef, type PointerEvent } from 'react';
import type { TimerHandle } from '@/core/clock';
import { useWidgetServices } from './widget-services';

export const LONG_PRESS_MS = 500;

/** A press held still for half a second (touch or mouse) calls `onLongPress`, with a light tap. */
export function useLongPress(disabled: boolean, onLongPress: () => void) {
  const services = useWidgetServices();
  const press = useRef<{ timer: TimerHandle | null; x: number; y: number }>({
    timer: null,
    x: 0,
    y: 0,
  });
  const cancel = () => {
    services.clock.clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (disabled || e.button !== 0) return;
    cancel();
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: services.clock.setTimeout(() => {
        press.current.timer = null;
        services.haptics.lightImpact();
        onLongPress();
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!press.current.timer) return;
    if (Math.abs(e.clientX - press.current.x) > 10 || Math.abs(e.clientY - press.current.y) > 10)
      cancel();
  };
  return {
    cancel,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    },
  };
}
