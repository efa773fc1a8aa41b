import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { colors, curves } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { IconRegistry } from '@/features/consultation/data/icon-registry';
import type {
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import { strings } from '../strings';
import { ensureConsultationStyles } from './consultation-styles';
import { buildQuickTags, Chip, hubChipLook } from './quick-tags';
import { useVisualViewportHeight } from './use-visual-viewport';
import { inputBarToastKind, useWidgetServices } from './widget-services';

export const IMAGE_PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 85 } as const;

/** What the host may call on the bar. */
export interface ChatInputBarHandle {
  /** Opens the edit panel holding `text`, caret at its end. */
  setTextAndFocus(text: string): void;
  /** Gives the main text field the keyboard focus (switching to text input if needed). */
  focusInput(): void;
}

export interface ChatInputBarProps {
  onSend(text: string): void;
  onImagePicked?: (path: string) => void;
  onToolSelected?: (tool: ToolDefinition) => void;
  onWritingHub?: () => void;
  onJobToolsHub?: () => void;
  onSandboxHub?: () => void;
  isStreaming: boolean;
  showDeepAnalysis?: boolean;
  onDeepAnalysis?: () => void;
  isIncognito?: boolean;
  /** Used by press-to-talk to make sure a conversation exists. */
  onVoiceSubmit?: () => Promise<void>;
  toolConfig?: ToolConfigResponse | null;
  handleRef?: Ref<ChatInputBarHandle>;
}

type InputMode = 'text' | 'voice';

const LINE = 24;

/** The composer: quick tags, text or voice bar, the action drawer and the edit panel. */
export function ChatInputBar(props: ChatInputBarProps) {
  ensureConsultationStyles();
  const services = useWidgetServices();
  const { isStreaming, isIncognito = false } = props;
  const [text, setText] = useState('');
  const [editText, setEditText] = useState('');
  const [inputMode, setInputMode] = useState<InputMode>('voice');
  const [isEditing, setIsEditing] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [textExpanded, setTextExpanded] = useState(false);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const editRef = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  const pendingFocus = useRef<'input' | 'edit' | null>(null);
  // The keyboard covers the home-indicator strip, so its inset no longer applies.
  const keyboardVisible = useVisualViewportHeight() !== null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
    (message: string) => {
      if (mounted.current) services.toast(message, inputBarToastKind(message));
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
    closeDrawer();
    let path: string | null;
    try {
      path = await services.imagePicker.pickImage(source, IMAGE_PICK_OPTIONS);
    } catch {
      showSnackBar(source === 'camera' ? strings.cameraFailed : strings.galleryFailed);
      return;
    }
    if (path && mounted.current) props.onImagePicked?.(path);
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

  const expanded = focused || textExpanded;
  const hasText = text.trim() !== '';
  const hint = isIncognito ? strings.hintIncognito : strings.hintText;
  const collapsedHint = isIncognito ? strings.hintIncognito : strings.hintCollapsed;

  const iconBtn = (disabled: boolean): CSSProperties => ({
    width: 44,
    height: 44,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    border: 0,
    background: 'transparent',
    color: disabled ? colors.textTertiary : colors.textPrimary,
    opacity: disabled ? 0.5 : 1,
  });

  const cameraBtn = (
    <button
      type="button"
      className="cg-press"
      aria-label={strings.camera}
      aria-disabled={isStreaming}
      style={iconBtn(isStreaming)}
      onClick={() => !isStreaming && void pick('camera')}
    >
      <Icon name="photo_camera" size={24} />
    </button>
  );
  const modeBtn = (
    <button
      type="button"
      className="cg-press"
      aria-label={inputMode === 'voice' ? strings.toKeyboard : strings.toVoice}
      aria-disabled={isStreaming}
      style={iconBtn(isStreaming)}
      onClick={toggleVoiceMode}
    >
      <Icon name={inputMode === 'voice' ? 'keyboard' : 'graphic_eq'} size={24} />
    </button>
  );
  const drawerBtn = (
    <button
      type="button"
      className="cg-press"
      aria-label={strings.moreActions}
      aria-expanded={drawerOpen}
      aria-disabled={isStreaming}
      style={iconBtn(isStreaming)}
      onClick={toggleDrawer}
    >
      <Icon
        name="add_circle"
        size={26}
        style={{
          transition: `transform 250ms ${curves.easeOutCubic}`,
          transform: drawerOpen ? 'rotate(45deg)' : 'none',
        }}
      />
    </button>
  );

  const quickTags = buildQuickTags(props.toolConfig, !!props.showDeepAnalysis);

  return (
    <form
      data-streaming={isStreaming ? 'true' : 'false'}
      data-keyboard={keyboardVisible ? 'true' : 'false'}
      className="cg-bar-foot"
      aria-label="发消息"
      onSubmit={(e) => e.preventDefault()}
      style={{
        flexShrink: 0,
        background: 'linear-gradient(180deg, rgba(247,248,250,0) 0%, #F7F8FA 22%)',
      }}
    >
      {!isEditing ? (
        <div
          className="cg-scroll-x"
          role="toolbar"
          aria-label={strings.quickTags}
          style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40, padding: '0 16px' }}
        >
          {quickTags.map((tag) => {
            if (tag.kind === 'deep') {
              return (
                <Chip
                  key="deep"
                  icon="analytics"
                  label={strings.deepAnalysis}
                  active={tag.live}
                  highlight={tag.live}
                  onClick={() => {
                    if (!tag.live) return;
                    services.haptics.lightImpact();
                    props.onDeepAnalysis?.();
                  }}
                />
              );
            }
            if (tag.kind === 'tool') {
              return (
                <Chip
                  key={`tool-${tag.tool.toolId}`}
                  icon={IconRegistry.resolve(tag.tool.icon)}
                  label={tag.tool.label}
                  onClick={() => {
                    props.onToolSelected?.(tag.tool);
                    services.haptics.lightImpact();
                  }}
                />
              );
            }
            const look = hubChipLook(tag.hub);
            const cb =
              tag.hub === 'sandbox'
                ? props.onSandboxHub
                : tag.hub === 'writing'
                  ? props.onWritingHub
                  : props.onJobToolsHub;
            return (
              <Chip
                key={`hub-${tag.hub}`}
                icon={look.icon}
                label={look.label}
                onClick={() => {
                  services.haptics.lightImpact();
                  cb?.();
                }}
              />
            );
          })}
        </div>
      ) : null}

      {isEditing ? (
        <div
          className="cg-rise"
          role="group"
          aria-label={strings.editTitle}
          style={{
            margin: '8px 12px 0',
            background: '#fff',
            borderRadius: 20,
            border: `0.5px solid ${colors.border}`,
            boxShadow: '0 4px 16px rgba(17, 24, 39, 0.06)',
            padding: '6px 8px 10px 16px',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: colors.textSecondary }}>
              {strings.editTitle}
            </span>
            <button
              type="button"
              className="cg-icon-btn cg-press"
              aria-label={strings.editClose}
              onClick={exitEditMode}
            >
              <Icon name="close" size={20} color={colors.textTertiary} />
            </button>
          </div>
          <textarea
            ref={editRef}
            className="cg-textarea"
            aria-label={strings.editField}
            value={editText}
            rows={3}
            onChange={(e) => setEditText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') exitEditMode();
            }}
            style={{ minHeight: LINE * 3, maxHeight: 160, overflowY: 'auto', paddingRight: 8 }}
          />
          <div
            style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6, paddingRight: 4 }}
          >
            <button
              type="button"
              className="cg-press"
              aria-label={strings.editConfirm}
              onClick={confirmEdit}
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                border: 0,
                background: editText.trim() ? colors.primary : '#D1D5DB',
                color: '#fff',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="check" size={22} />
            </button>
          </div>
        </div>
      ) : (
        <>
          <div
            style={{
              margin: '8px 12px 0',
              background: '#fff',
              borderRadius: 28,
              padding: 4,
              border: `0.5px solid ${colors.border}`,
              boxShadow: '0 4px 16px rgba(17, 24, 39, 0.06)',
              display: 'flex',
              alignItems: 'flex-end',
              minHeight: 52,
              maxHeight: inputMode === 'voice' ? 52 : 112,
              transition: `max-height 180ms ${curves.easeOutCubic}`,
            }}
          >
            {cameraBtn}
            {inputMode === 'voice' ? (
              <div
                role="button"
                tabIndex={0}
                aria-label={strings.holdToTalk}
                className="cg-noselect"
                onPointerDown={onVoicePressDown}
                onContextMenu={(e) => e.preventDefault()}
                style={{
                  flex: 1,
                  height: 44,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 16,
                  fontWeight: 600,
                  color: colors.textPrimary,
                  borderRadius: 22,
                  touchAction: 'none',
                }}
              >
                {strings.holdToTalk}
              </div>
            ) : expanded ? (
              // 4 lines (96) + 8 here + the box's 8 stay within the bar's 112.
              <div style={{ flex: 1, minWidth: 0, padding: '4px 4px', alignSelf: 'center' }}>
                <textarea
                  ref={inputRef}
                  className="cg-textarea"
                  aria-label={strings.messageField}
                  rows={1}
                  value={text}
                  placeholder={hint}
                  enterKeyHint="send"
                  onChange={(e) => setText(e.target.value)}
                  onFocus={() => setFocused(true)}
                  onBlur={() => {
                    setFocused(false);
                    setTextExpanded(false);
                  }}
                  onPointerDown={() => drawerOpen && closeDrawer()}
                  onKeyDown={(e) => {
                    if (
                      e.key === 'Enter' &&
                      !e.shiftKey &&
                      !e.nativeEvent.isComposing &&
                      e.keyCode !== 229
                    ) {
                      e.preventDefault();
                      sendMessage();
                    }
                  }}
                  style={{ display: 'block', maxHeight: LINE * 4, overflowY: 'auto' }}
                />
              </div>
            ) : (
              <button
                type="button"
                className="cg-btn-reset"
                aria-label={hasText ? `${strings.messageField}：${text}` : collapsedHint}
                onPointerDown={onCollapsedTextPointerDown}
                onClick={activateTextInput}
                style={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 44,
                  padding: '0 4px',
                  textAlign: 'left',
                  fontSize: 16,
                  lineHeight: 1.4,
                  color: hasText ? colors.textPrimary : colors.textTertiary,
                  alignSelf: 'center',
                }}
              >
                <span className="cg-clamp2">{hasText ? text : collapsedHint}</span>
              </button>
            )}
            {inputMode === 'text' ? (
              <span
                style={{
                  width: 44,
                  height: 44,
                  flexShrink: 0,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {hasText ? (
                  <button
                    type="button"
                    className="cg-press cg-fade-in"
                    aria-label={strings.send}
                    aria-disabled={isStreaming}
                    onPointerDown={(e) => e.preventDefault()}
                    onClick={() => !isStreaming && sendMessage()}
                    style={{
                      width: 30,
                      height: 30,
                      borderRadius: 15,
                      border: 0,
                      padding: 0,
                      background: isStreaming ? '#D1D5DB' : colors.primary,
                      color: '#fff',
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      boxShadow: isStreaming ? 'none' : '0 0 0 7px transparent',
                    }}
                  >
                    <Icon name="arrow_upward" size={20} />
                  </button>
                ) : null}
              </span>
            ) : null}
            {modeBtn}
            {drawerBtn}
          </div>
          <div
            aria-hidden={!drawerOpen}
            style={{
              display: 'grid',
              gridTemplateRows: drawerOpen ? '1fr' : '0fr',
              transition: `grid-template-rows 250ms ${curves.easeOutCubic}`,
            }}
          >
            <div style={{ overflow: 'hidden' }}>
              <div
                style={{
                  margin: '8px 12px 0',
                  background: '#fff',
                  borderRadius: 24,
                  border: `0.5px solid ${colors.border}`,
                  display: 'flex',
                  gap: 12,
                  padding: 14,
                }}
              >
                {(
                  [
                    ['camera', 'photo_camera', strings.camera],
                    ['gallery', 'image', strings.gallery],
                  ] as const
                ).map(([source, icon, label]) => (
                  <button
                    key={source}
                    type="button"
                    className="cg-press cg-btn-reset"
                    tabIndex={drawerOpen ? 0 : -1}
                    onClick={() => void pick(source)}
                    style={{
                      flex: 1,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      gap: 6,
                      padding: '6px 0',
                    }}
                  >
                    <span
                      style={{
                        width: 52,
                        height: 52,
                        borderRadius: 16,
                        background: '#F3F5F9',
                        display: 'inline-flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        color: colors.textPrimary,
                      }}
                    >
                      <Icon name={icon} size={26} />
                    </span>
                    <span style={{ fontSize: 13, color: colors.textSecondary }}>{label}</span>
                  </button>
                ))}
              </div>
            </div>
          </div>
        </>
      )}
    </form>
  );

  // Press-to-talk starts here; the gesture itself is not wired yet.
  function onVoicePressDown() {}

  function onCollapsedTextPointerDown() {}
}
