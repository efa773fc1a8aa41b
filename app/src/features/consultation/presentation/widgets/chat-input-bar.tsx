import { useRef, type CSSProperties, type Ref } from 'react';
import type { VoiceService } from '@/core/services/voice-service';
import { colors, curves } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type {
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import { strings } from '../strings';
import './consultation.css';
import { ActionDrawer } from './input-bar/action-drawer';
import { EditPanel } from './input-bar/edit-panel';
import { HoldToTalk } from './input-bar/hold-to-talk';
import { QuickTagRow } from './input-bar/quick-tag-row';
import { SendSlot, TextEntry } from './input-bar/text-entry';
import { useComposer, type ChatInputBarHandle } from './input-bar/use-composer';
import { ConfirmDialog } from './sheet';
import { usePressToTalk } from './use-press-to-talk';
import { useVisualViewportHeight } from './use-visual-viewport';
import { VoicePanel } from './voice-panel';
import './chat-input-bar.css';

export { IMAGE_PICK_OPTIONS, type ChatInputBarHandle } from './input-bar/use-composer';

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
  /** Recorder and recogniser for press-to-talk; without it voice input does nothing. */
  voiceService?: VoiceService | null;
}

function iconButton(disabled: boolean): CSSProperties {
  return {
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
  };
}

/** The composer: quick tags, text or voice bar, the action drawer and the edit panel. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { isStreaming, isIncognito = false } = props;
  const c = useComposer({
    ...props,
    startInText: props.voiceService?.recognitionUnavailable ?? false,
  });
  const root = useRef<HTMLFormElement>(null);
  const ptt = usePressToTalk({
    voiceService: props.voiceService,
    onSend: props.onSend,
    onVoiceSubmit: props.onVoiceSubmit,
    rootRef: root,
    bar: {
      activateTextInput: c.activateTextInput,
      closeDrawer: c.closeDrawer,
      hideKeyboard: c.hideKeyboard,
      restoreKeyboard: c.restoreKeyboard,
      switchToKeyboard: c.switchToTextMode,
    },
  });
  const talking = ptt.state.voiceState !== 'idle';
  // The keyboard covers the home-indicator strip, so its inset no longer applies.
  const keyboardVisible = useVisualViewportHeight() !== null;
  const voice = c.inputMode === 'voice';

  return (
    <form
      ref={root}
      data-streaming={isStreaming ? 'true' : 'false'}
      data-keyboard={keyboardVisible ? 'true' : 'false'}
      className="chat-input-bar cg-bar-foot"
      aria-label="发消息"
      onSubmit={(e) => e.preventDefault()}
    >
      {c.isEditing ? (
        <EditPanel composer={c} />
      ) : (
        <>
          <QuickTagRow
            toolConfig={props.toolConfig}
            showDeepAnalysis={!!props.showDeepAnalysis}
            onDeepAnalysis={props.onDeepAnalysis}
            onToolSelected={props.onToolSelected}
            onWritingHub={props.onWritingHub}
            onJobToolsHub={props.onJobToolsHub}
            onSandboxHub={props.onSandboxHub}
          />
          {talking ? (
            <div className="chat-input-bar-voice">
              <VoicePanel
                cancelArmed={ptt.state.cancelArmed}
                processing={ptt.state.voiceState === 'processing'}
                micLevel={ptt.state.micLevel}
                keyboardVisible={keyboardVisible}
              />
            </div>
          ) : (
            <>
              <div className="chat-input-bar__box" style={{ maxHeight: voice ? 52 : 112 }}>
                <button
                  type="button"
                  className="cg-press"
                  aria-label={strings.camera}
                  aria-disabled={isStreaming}
                  style={iconButton(isStreaming)}
                  onClick={() => !isStreaming && void c.pick('camera')}
                >
                  <Icon name="photo_camera" size={24} />
                </button>
                {voice ? (
                  <HoldToTalk onPressDown={ptt.onVoicePressDown} />
                ) : (
                  <TextEntry
                    composer={c}
                    hint={isIncognito ? strings.hintIncognito : strings.hintText}
                    collapsedHint={isIncognito ? strings.hintIncognito : strings.hintCollapsed}
                    onCollapsedPointerDown={ptt.onCollapsedTextPointerDown}
                  />
                )}
                {voice ? null : <SendSlot composer={c} isStreaming={isStreaming} />}
                <button
                  type="button"
                  className="cg-press"
                  aria-label={voice ? strings.toKeyboard : strings.toVoice}
                  aria-disabled={isStreaming}
                  style={iconButton(isStreaming)}
                  onClick={c.toggleVoiceMode}
                >
                  <Icon name={voice ? 'keyboard' : 'graphic_eq'} size={24} />
                </button>
                <button
                  type="button"
                  className="cg-press"
                  aria-label={strings.moreActions}
                  aria-expanded={c.drawerOpen}
                  aria-disabled={isStreaming}
                  style={iconButton(isStreaming)}
                  onClick={c.toggleDrawer}
                >
                  <Icon
                    name="add_circle"
                    size={26}
                    style={{
                      transition: `transform 250ms ${curves.easeOutCubic}`,
                      transform: c.drawerOpen ? 'rotate(45deg)' : 'none',
                    }}
                  />
                </button>
              </div>
              <ActionDrawer composer={c} />
            </>
          )}
        </>
      )}
      <ConfirmDialog {...ptt.permissionDialog} />
    </form>
  );
}
