import { Dialog } from '@base-ui/react/dialog';
import { Drawer } from '@base-ui/react/drawer';
import type { ReactNode } from 'react';
import { colors } from '@/core/theme/app-theme';
import './consultation.css';
import './sheet.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Accessible name of the sheet. */
  label: string;
  children: ReactNode;
  /** Grey grab handle at the top. */
  handle?: boolean;
  /** Lift the sheet with the soft keyboard (sheets holding a text field). */
  keyboardAware?: boolean;
}

/** A bottom sheet: slides up, closes by swipe down, Escape or a tap outside; focus stays inside. */
export function BottomSheet({
  open,
  onOpenChange,
  label,
  children,
  handle = true,
  keyboardAware = false,
}: BottomSheetProps) {
  const body = (
    <Drawer.Portal>
      <Drawer.Backdrop className="cg-backdrop" />
      <Drawer.Viewport className="cg-sheet-viewport">
        <Drawer.Popup className="cg-sheet" aria-label={label}>
          {handle ? <div className="cg-grab" aria-hidden /> : null}
          <Drawer.Content>{children}</Drawer.Content>
        </Drawer.Popup>
      </Drawer.Viewport>
    </Drawer.Portal>
  );
  return (
    <Drawer.Root open={open} onOpenChange={(o) => onOpenChange(o)} swipeDirection="down">
      {keyboardAware ? (
        <Drawer.VirtualKeyboardProvider>{body}</Drawer.VirtualKeyboardProvider>
      ) : (
        body
      )}
    </Drawer.Root>
  );
}

export interface SideDrawerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  label: string;
  children: ReactNode;
}

/** The left drawer; closes by swiping left. */
export function SideDrawer({ open, onOpenChange, label, children }: SideDrawerProps) {
  return (
    <Drawer.Root open={open} onOpenChange={(o) => onOpenChange(o)} swipeDirection="left">
      <Drawer.Portal>
        <Drawer.Backdrop className="cg-backdrop" />
        <Drawer.Popup className="cg-side" aria-label={label}>
          <Drawer.Content
            style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
          >
            {children}
          </Drawer.Content>
        </Drawer.Popup>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  text: string;
  confirmText: string;
  cancelText: string;
  onConfirm(): void;
}

/** A centred two-button dialog. */
export function ConfirmDialog(p: ConfirmDialogProps) {
  const btn = {
    flex: 1,
    height: 44,
    borderRadius: 14,
    fontSize: 16,
    fontWeight: 600,
    border: 0,
  } as const;
  return (
    <Dialog.Root open={p.open} onOpenChange={(o) => p.onOpenChange(o)}>
      <Dialog.Portal>
        <Dialog.Backdrop className="cg-backdrop" />
        <Dialog.Popup className="cg-dialog">
          <Dialog.Title style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
            {p.title}
          </Dialog.Title>
          <Dialog.Description
            style={{
              margin: '10px 0 20px',
              fontSize: 15,
              lineHeight: 1.6,
              color: colors.textSecondary,
              textAlign: 'center',
            }}
          >
            {p.text}
          </Dialog.Description>
          <div className="confirm-dialog__actions">
            <Dialog.Close
              className="cg-press"
              style={{ ...btn, background: '#F3F4F6', color: colors.textSecondary }}
            >
              {p.cancelText}
            </Dialog.Close>
            <button
              type="button"
              className="confirm-dialog__confirm cg-press"
              style={{ ...btn }}
              onClick={() => {
                p.onOpenChange(false);
                p.onConfirm();
              }}
            >
              {p.confirmText}
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
