// The app's dialogs and sheet; their code is fetched when first needed (see lazy-overlay).
import type { ComponentProps } from 'react';
import { lazyOverlay } from './lazy-overlay';
import type * as Views from './app-dialog-views';

const views = () => import('./app-dialog-views');

const confirm = lazyOverlay<ComponentProps<typeof Views.ConfirmDialog>>(
  async () => (await views()).ConfirmDialog,
);
const sheet = lazyOverlay<ComponentProps<typeof Views.BottomSheet>>(
  async () => (await views()).BottomSheet,
);
const info = lazyOverlay<ComponentProps<typeof Views.InfoDialog>>(
  async () => (await views()).InfoDialog,
);

/**
 * A centred dialog with two buttons that a tap outside does not close.
 * `onResult(true)` for the primary button, `onResult(false)` for the other one.
 */
export const ConfirmDialog = confirm.Component;
/** A sheet from the bottom edge; closes by swiping it down or tapping outside. */
export const BottomSheet = sheet.Component;
/** A centred dialog with one button that closes it. */
export const InfoDialog = info.Component;

export const preloadAppDialogs = () =>
  Promise.all([confirm.preload(), sheet.preload(), info.preload()]);
