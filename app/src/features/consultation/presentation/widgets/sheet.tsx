// The conversation's sheets, drawer and dialog; their code is fetched when first needed.
import type { ComponentProps } from 'react';
import { lazyOverlay } from '@/shared/widgets/lazy-overlay';
import type * as Views from './sheet-views';

export type { BottomSheetProps, ConfirmDialogProps, SideDrawerProps } from './sheet-views';

const views = () => import('./sheet-views');

const sheet = lazyOverlay<ComponentProps<typeof Views.BottomSheet>>(
  async () => (await views()).BottomSheet,
);
const drawer = lazyOverlay<ComponentProps<typeof Views.SideDrawer>>(
  async () => (await views()).SideDrawer,
);
const confirm = lazyOverlay<ComponentProps<typeof Views.ConfirmDialog>>(
  async () => (await views()).ConfirmDialog,
);

/** A bottom sheet: slides up, closes by swipe down, Escape or a tap outside; focus stays inside. */
export const BottomSheet = sheet.Component;
/** The left drawer; closes by swiping left. */
export const SideDrawer = drawer.Component;
/** A centred two-button dialog. */
export const ConfirmDialog = confirm.Component;

export const preloadSheets = () =>
  Promise.all([sheet.preload(), drawer.preload(), confirm.preload()]);
