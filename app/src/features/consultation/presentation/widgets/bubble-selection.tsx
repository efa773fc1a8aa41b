/*
 * Opens a text-selection session on a bubble, with a floating menu. On mount an effect selects the
 * bubble's whole text and listens to the document; each selection change refreshes `anchor` and
 * `text`, and the menu is drawn only while `anchor` is set. The buttons work on the saved `text`
 * and then call `onExit`, which Escape and a press elsewhere also call. `onExit` itself ends
 * nothing here: the listeners and the selection go in the effect's cleanup, when the parent
 * unmounts the layer.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import { selectionToolbarPosition } from './selection-toolbar';
import { useWidgetServices } from './widget-services';
import './bubble-selection.css';

/** Selection mode: the bubble's text is selectable; a menu follows the selection; a tap elsewhere ends it. */
export function SelectionLayer({
  container,
  onFollowUp,
  onExit,
}: {
  container: RefObject<HTMLDivElement | null>;
  onFollowUp?: (text: string) => void;
  /**
   * Needs a stable identity: it is an effect dependency, so a new function on a re-render would
   * run the cleanup and select the whole text again, undoing the user's selection.
   */
  onExit(): void;
}) {
  const services = useWidgetServices();
  const toolbarRef = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const [text, setText] = useState('');

  useEffect(() => {
    const el = container.current;
    const sel = typeof window !== 'undefined' ? window.getSelection() : null;
    // Start with the whole text selected so the handles and the menu are there at once.
    if (el && sel) {
      const range = document.createRange();
      range.selectNodeContents(el);
      sel.removeAllRanges();
      sel.addRange(range);
    }
    const update = () => {
      const s = window.getSelection();
      if (!s || s.rangeCount === 0 || !el) return setAnchor(null);
      const r = s.getRangeAt(0);
      // A selection that reaches outside the bubble has its common ancestor outside `el`, so the
      // menu hides until the selection is back inside.
      if (!el.contains(r.commonAncestorContainer)) return setAnchor(null);
      setText(s.toString());
      const rect = typeof r.getBoundingClientRect === 'function' ? r.getBoundingClientRect() : null;
      // A rect without size, or none at all, falls back to the bubble's own box.
      const box = rect && (rect.width || rect.height) ? rect : el.getBoundingClientRect();
      // Viewport coordinates. A box 300 wide at left 20 gives x = 20 + 240 / 2 = 140; one 100 wide
      // gives 70, its middle.
      setAnchor({ x: box.left + Math.min(box.width, 240) / 2, y: box.top });
    };
    update();
    document.addEventListener('selectionchange', update);
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node | null;
      // The portal puts the menu outside `el`, so it needs its own check; without it a press on a
      // button would end the mode before the click.
      if (t && (toolbarRef.current?.contains(t) || el?.contains(t))) return;
      onExit();
    };
    // Capture phase, so a component that stops the event from bubbling can't hide the press; the
    // removal must pass `true` too.
    document.addEventListener('pointerdown', onDown, true);
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onExit();
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('selectionchange', update);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey);
      window.getSelection()?.removeAllRanges();
    };
  }, [container, onExit]);

  const copy = async () => {
    try {
      await services.clipboard.setText(text);
      services.toast(strings.copied, 'success');
    } catch {
      services.toast(strings.copyFailed, 'error');
    }
    onExit();
  };
  const followUp = async () => {
    await services.clipboard.setText(text);
    // A selection of blanks alone isn't handed on; other text goes out untrimmed.
    const picked = text.trim() ? text : '';
    if (picked && onFollowUp) onFollowUp(picked);
    onExit();
  };

  if (!anchor) return null;
  const pos = selectionToolbarPosition(anchor.x, anchor.y, window.innerWidth);
  const btn: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minWidth: 56,
    height: 52,
    padding: '0 10px',
    fontSize: 12,
    color: colors.textPrimary,
  };
  return createPortal(
    <div
      ref={toolbarRef}
      role="toolbar"
      aria-label="选中文字操作"
      className="selection-layer cg-rise"
      style={{ left: pos.left, top: pos.top }}
      onPointerDown={(e) => e.preventDefault()}
    >
      <button
        type="button"
        className="cg-btn-reset cg-press"
        style={btn}
        onClick={() => void copy()}
      >
        <Icon name="content_copy" size={20} />
        {strings.copy}
      </button>
      {onFollowUp ? (
        <>
          <span className="selection-layer__divider" />
          <button
            type="button"
            className="cg-btn-reset cg-press"
            style={btn}
            onClick={() => void followUp()}
          >
            <Icon name="live_help" size={20} />
            {strings.followUp}
          </button>
        </>
      ) : null}
    </div>,
    document.body,
  );
}
