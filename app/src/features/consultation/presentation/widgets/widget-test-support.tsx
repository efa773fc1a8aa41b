// Test doubles for the widgets' platform pieces (used by the component tests only).
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FakeClock } from '@test/fake-clock';
import { installAppStylesheets } from '@test/stylesheets';
import type { ImagePicker } from '@/core/platform/image-picker';
import { WidgetServicesScope, type ToastKind, type WidgetServices } from './widget-services';

export interface FakeServices extends WidgetServices {
  clock: FakeClock;
  copied: string[];
  toasts: { message: string; kind: ToastKind }[];
  haptic: string[];
  picks: string[];
}

export function fakeServices(picker?: ImagePicker['pickImage']): FakeServices {
  const s: FakeServices = {
    clock: new FakeClock(),
    copied: [],
    toasts: [],
    haptic: [],
    picks: [],
    clipboard: {
      setText: async (t) => {
        s.copied.push(t);
      },
      getText: async () => s.copied[s.copied.length - 1] ?? '',
    },
    haptics: {
      lightImpact: () => s.haptic.push('light'),
      mediumImpact: () => s.haptic.push('medium'),
      heavyImpact: () => s.haptic.push('heavy'),
      selectionClick: () => s.haptic.push('selection'),
    },
    imagePicker: {
      pickImage: async (source, options) => {
        s.picks.push(source);
        return picker ? picker(source, options) : null;
      },
    },
    microphone: {
      status: async () => 'granted',
      request: async () => 'granted',
      openSettings: async () => false,
    },
    toast: (message, kind) => s.toasts.push({ message, kind }),
  };
  return s;
}

export function renderWith(ui: ReactElement, services = fakeServices(), options?: RenderOptions) {
  installAppStylesheets();
  const result = render(<WidgetServicesScope value={services}>{ui}</WidgetServicesScope>, options);
  return {
    ...result,
    services,
    rerenderWith: (next: ReactElement) =>
      result.rerender(<WidgetServicesScope value={services}>{next}</WidgetServicesScope>),
  };
}
