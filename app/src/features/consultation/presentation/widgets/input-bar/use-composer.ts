// The composer's state and operations: what is typed, the input mode, the edit panel, the drawer.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import { strings } from '../../strings';
import { inputBarToastKind, useWidgetServices } from '../widget-services';

export const IMAGE_PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 85 } as const;

/** Height of one line of the text field. */
export const LINE = 24;

export type InputMode = 'text' | 'voice';

/** What the host may call on the bar. */
export interface ChatInputBarHandle {
  /** Opens the edit panel holding `text`, caret at its end. */
  setTextAndFocus(text: string): void;
  /** Gives the main text field the keyboard focus (switching to text input if needed). */
  focusInput(): void;
}

export interface ComposerInput {
  isStreaming: boolean;
  onSend(text: string): void;
  onImagePicked?: (path: string) => void;
  handleRef?: Ref<ChatInputBarHandle>;
  /** Start with the keyboard: voice input is known not to work here. */
  startInText?: boolean;
}

export function useComposer(props: ComposerInput) {
  const services = useWidgetServices();
  const { isStreaming } = props;
  const [text, setText] = useState('');
  const [editText, setEditText] = useState('');
  const [inputMode, setInputMode] = useState<InputMode>(props.startInText ? 'text' : 'voice');
  const [isEditing, setIsEditing] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [textExpanded, setTextExpanded] = useState(false);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const editRef = useRef<HTMLTextAreaElement>(null);
  const lifetime = useLifetime();
  const pendingFocus = useRef<'input' | 'edit' | null>(null);

  // Focus requests land after the next render, when the field exists.
  useEffect(() => {
    const want = pendingFocus.current;
    if (!want) return;
    pendingFocus.current = null;
    const el = want === 'edit' ? editRef.current : inputRef.current;
    if (!el) return;
    el.focus();
    if (want === 'edit') el.setSelectionRange(el.value.length, el.value.length);
  });

  const showSnackBar = useCallback(
    (message: string, signal: AbortSignal) => {
      if (!signal.aborted) services.toast(message, inputBarToastKind(message));
    },
    [services],
  );

  const closeDrawer = () => setDrawerOpen(false);

  const activateTextInput = () => {
    closeDrawer();
    setTextExpanded(true);
    pendingFocus.current = 'input';
  };

  const switchToTextMode = () => {
    setInputMode('text');
    setTextExpanded(true);
    closeDrawer();
    pendingFocus.current = 'input';
  };

  const switchToVoiceMode = () => {
    setInputMode('voice');
    setTextExpanded(false);
    closeDrawer();
    inputRef.current?.blur();
  };

  /** Forces the keyboard down; answers whether the text field had it. */
  const hideKeyboard = (): boolean => {
    const field = inputRef.current;
    const had = inputMode === 'text' && field !== null && document.activeElement === field;
    setTextExpanded(false);
    field?.blur();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    return had;
  };

  /** Brings the text field and its keyboard back after the next render. */
  const restoreKeyboard = () => {
    setTextExpanded(true);
    pendingFocus.current = 'input';
  };

  useImperativeHandle(
    props.handleRef,
    () => ({
      setTextAndFocus(value: string) {
        setEditText(value);
        setIsEditing(true);
        pendingFocus.current = 'edit';
      },
      focusInput() {
        if (inputMode === 'voice') switchToTextMode();
        else activateTextInput();
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [inputMode],
  );

  const sendMessage = () => {
    const value = text.trim();
    if (!value) return;
    setText('');
    setTextExpanded(false);
    props.onSend(value);
  };

  const toggleVoiceMode = () => {
    if (isStreaming) return;
    if (inputMode === 'voice') switchToTextMode();
    else switchToVoiceMode();
    services.haptics.selectionClick();
  };

  const toggleDrawer = () => {
    if (isStreaming) return;
    const open = !drawerOpen;
    setDrawerOpen(open);
    if (open) inputRef.current?.blur();
    services.haptics.selectionClick();
  };

  const pick = async (source: 'camera' | 'gallery') => {
    const signal = lifetime();
    closeDrawer();
    let path: string | null;
    try {
      path = await services.imagePicker.pickImage(source, IMAGE_PICK_OPTIONS);
    } catch {
      showSnackBar(source === 'camera' ? strings.cameraFailed : strings.galleryFailed, signal);
      return;
    }
    if (path && !signal.aborted) props.onImagePicked?.(path);
  };

  const exitEditMode = () => {
    setIsEditing(false);
    editRef.current?.blur();
  };

  const confirmEdit = () => {
    const value = editText.trim();
    if (!value) return;
    exitEditMode();
    props.onSend(value);
  };

  // The text field grows with its content up to four lines.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, LINE), LINE * 4)}px`;
  }, [text, focused, textExpanded, inputMode]);

  return {
    text,
    setText,
    editText,
    setEditText,
    inputMode,
    isEditing,
    drawerOpen,
    expanded: focused || textExpanded,
    setFocused,
    setTextExpanded,
    inputRef,
    editRef,
    closeDrawer,
    activateTextInput,
    switchToTextMode,
    hideKeyboard,
    restoreKeyboard,
    sendMessage,
    toggleVoiceMode,
    toggleDrawer,
    pick,
    exitEditMode,
    confirmEdit,
  };
}

export type Composer = ReturnType<typeof useComposer>;
