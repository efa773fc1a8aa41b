import { AlertDialog } from '@base-ui/react/alert-dialog';
import { Drawer } from '@base-ui/react/drawer';
import type { ReactNode } from 'react';
import './overlays.css';

/**
 * A centred dialog with two buttons that a tap outside does not close.
 * `onResult(true)` for the primary button, `onResult(false)` for the other one.
 */
export function ConfirmDialog(props: {
  open: boolean;
  title: string;
  text: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button destroys something: red. */
  danger?: boolean;
  onResult: (confirmed: boolean) => void;
}) {
  return (
    <AlertDialog.Root
      open={props.open}
      onOpenChange={(open) => {
        if (!open) props.onResult(false);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="app-backdrop" />
        <AlertDialog.Popup className="app-dialog-popup">
          <AlertDialog.Title className="app-dialog-title">{props.title}</AlertDialog.Title>
          <AlertDialog.Description className="app-dialog-text" render={<div />}>
            {props.text}
          </AlertDialog.Description>
          <div className="app-dialog-actions">
            <button
              type="button"
              className="app-dialog-button secondary"
              onClick={() => props.onResult(false)}
            >
              {props.cancelLabel}
            </button>
            <button
              type="button"
              className={`app-dialog-button primary${props.danger ? ' danger' : ''}`}
              onClick={() => props.onResult(true)}
            >
              {props.confirmLabel}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/** A sheet from the bottom edge; closes by swiping it down or tapping outside. */
export function BottomSheet(props: {
  open: boolean;
  title?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer.Root
      open={props.open}
      swipeDirection="down"
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className="app-backdrop" />
        <Drawer.Viewport className="app-sheet-viewport">
          <Drawer.Popup className="app-sheet-popup">
            <div className="app-sheet-handle" />
            {props.title ? (
              <Drawer.Title className="app-sheet-title">{props.title}</Drawer.Title>
            ) : null}
            <Drawer.Content>{props.children}</Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A centred dialog with one button that closes it. */
export function InfoDialog(props: {
  open: boolean;
  title: string;
  children: ReactNode;
  buttonLabel: string;
  onClose: () => void;
}) {
  return (
    <AlertDialog.Root
      open={props.open}
      onOpenChange={(open) => {
        if (!open) props.onClose();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="app-backdrop" />
        <AlertDialog.Popup className="app-dialog-popup">
          <AlertDialog.Title className="app-dialog-title">{props.title}</AlertDialog.Title>
          <AlertDialog.Description className="app-dialog-text" render={<div />}>
            {props.children}
          </AlertDialog.Description>
          <div className="app-dialog-actions">
            <button type="button" className="app-dialog-button primary" onClick={props.onClose}>
              {props.buttonLabel}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
