// Platform pieces the conversation widgets use, handed down by context so tests can swap them.
import { createContext, useContext } from 'react';
import { systemClock, type Clock } from '@/core/clock';
import { clipboard as webClipboard, type Clipboard } from '@/core/platform/clipboard';
import { haptics as webHaptics, type Haptics } from '@/core/platform/haptics';
import { imagePicker as webImagePicker, type ImagePicker } from '@/core/platform/image-picker';
import {
  microphonePermission,
  type MicrophonePermission,
} from '@/core/platform/microphone-permission';
import { colors } from '@/core/theme/app-theme';
import { AppToast } from '@/core/theme/app-toast';

export type ToastKind = 'success' | 'error' | 'info';

export interface WidgetServices {
  clock: Clock;
  clipboard: Clipboard;
  haptics: Haptics;
  imagePicker: ImagePicker;
  microphone: MicrophonePermission;
  toast(message: string, kind: ToastKind): void;
}

export function showToast(message: string, kind: ToastKind): void {
  if (kind === 'success') AppToast.show(message, { icon: 'check_circle' });
  else if (kind === 'error') AppToast.show(message, { icon: 'error', iconColor: colors.danger });
  else AppToast.show(message, { icon: 'info', iconColor: colors.primary });
}

export const defaultWidgetServices: WidgetServices = {
  clock: systemClock,
  clipboard: webClipboard,
  haptics: webHaptics,
  imagePicker: webImagePicker,
  microphone: microphonePermission,
  toast: showToast,
};

const Ctx = createContext<WidgetServices>(defaultWidgetServices);

export const WidgetServicesScope = Ctx.Provider;

export function useWidgetServices(): WidgetServices {
  return useContext(Ctx);
}

/** Bubble toasts: "复制" is a success, then "失败" an error, then "保存" a success, else info. */
export function bubbleToastKind(text: string): ToastKind {
  if (text.includes('复制')) return 'success';
  if (text.includes('失败')) return 'error';
  if (text.includes('保存')) return 'success';
  return 'info';
}

/** Input-bar toasts: "失败" or "权限" are errors, anything else information. */
export function inputBarToastKind(text: string): ToastKind {
  return text.includes('失败') || text.includes('权限') ? 'error' : 'info';
}
