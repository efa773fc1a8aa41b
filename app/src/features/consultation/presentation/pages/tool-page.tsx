/*
 * Renders the screen for a conversation with a single tool, and connects the conversation
 * controller to the message list, the input bar, document export and sharing. The tool is looked
 * up from the catalogue on each render, and once it is found an effect enters its session a single
 * time. Texts and pictures go from the input bar to the controller; its change notifications come
 * back through a listener that decides whether the list should follow the newest message. Messages
 * are then drawn as a coach review card, a welcome card or a chat bubble, depending on content
 * type, position and role.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useNotifier } from '@/core/providers/hooks';
import type { TrackingService } from '@/core/services/tracking-service';
import type { VoiceService } from '@/core/services/voice-service';
import { colors } from '@/core/theme/app-theme';
import { AppToast } from '@/core/theme/app-toast';
import { Icon } from '@/core/theme/icon';
import { builtinToolConfig } from '@/features/consultation/data/builtin-tools';
import {
  MessageContentType,
  MessageRole,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import type {
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import { ScreenAppBar, useBack } from '@/shared/widgets/screen-app-bar';
import type { ConsultationProvider } from '../providers/consultation-provider';
import { WritingExports, type WritingExportPorts } from '../providers/writing-exports';
import { ChatBubble, type ShareRequest } from '../widgets/chat-bubble';
import { ShareBottomSheet } from '../widgets/share-bottom-sheet';
import type { ShareActions } from '../providers/share-sheet-controller';
import { ChatInputBar, type ChatInputBarHandle } from '../widgets/chat-input-bar';
import type { FeedbackResult } from '../widgets/feedback-result';
import { prepareBubble } from '../widgets/bubble-markdown';
import { MessageList, type MessageListHandle } from '../widgets/message-list';
import { SandboxBubbleWrapper } from '../widgets/cards/sandbox-bubble-wrapper';
import {
  readCoachReview,
  SandboxCoachReviewCard,
} from '../widgets/cards/sandbox-coach-review-card';
import { followDecision, tailSnapshot, type TailSnapshot } from '../widgets/scroll-follow';
import { shareContentFor } from '../widgets/share-content';
import { ToolWelcomeCard } from '../widgets/tool/tool-welcome-card';
import { toolStrings } from '../widgets/tool/tool-strings';
import { WritingActionBar } from '../widgets/tool/writing-action-bar';
import { useVisualViewportHeight } from '../widgets/use-visual-viewport';
import { useWidgetServices } from '../widgets/widget-services';
import '../widgets/consultation.css';
import '../widgets/tool/tool-page.css';
import { useLifetime } from '@/shared/hooks/use-lifetime';

/** The catalogue as the screen sees it: still loading, loaded, or failed. */
export interface ToolCatalogue {
  /**
   * Read this before `value`: when loading failed the lookup uses the compiled-in catalogue even
   * if `value` is set, and it does the same when the status is 'value' but `value` is null.
   */
  status: 'loading' | 'value' | 'error';
  value: ToolConfigResponse | null;
}

export interface ToolPageProps {
  toolId: string;
  /** This tool's own conversation, dropped when the screen goes. */
  controller: ConsultationProvider;
  tracking: Pick<TrackingService, 'trackCopy'>;
  catalogue: ToolCatalogue;
  /**
   * Keep this object stable between renders, because the export helper is memoised on its identity
   * and a new object would build a new helper.
   */
  exportPorts: WritingExportPorts;
  /** Press-to-talk's recorder and recogniser. */
  voiceService?: VoiceService | null;
  /** Links, pictures and files of a shared message; without it "分享" does nothing. */
  share?: ShareActions;
}

/**
 * Matches whole ids, so another id that merely starts with "writing_" gets no export bar under its
 * replies.
 */
export const isWritingTool = (toolId: string) =>
  toolId === 'writing_general' || toolId === 'writing_email';
/**
 * Matches by prefix, so "sandbox_salary" counts as practice. Practice tools get the sandbox
 * wrapper around their bubbles and refuse pictures.
 */
export const isPracticeTool = (toolId: string) => toolId.startsWith('sandbox');

/**
 * The tool of the route: from the catalogue once it is loaded, from the compiled-in catalogue
 * when loading failed; undefined while it loads, null when no catalogue has it.
 */
export function findTool(
  toolId: string,
  catalogue: ToolCatalogue,
): ToolDefinition | null | undefined {
  // Undefined and null must stay distinct: undefined shows the spinner, while null on an empty
  // conversation shows the unknown-tool screen. Returning null here would flash that screen during
  // loading.
  if (catalogue.status === 'loading') return undefined;
  const source =
    catalogue.status === 'value' && catalogue.value ? catalogue.value : builtinToolConfig();
  return source.findTool(toolId) ?? null;
}

function showError(message: string) {
  AppToast.show(message, { icon: 'error', iconColor: colors.signInError });
}

/** "/tool/:toolId": one conversation with one tool of the catalogue. */
export function ToolPage(props: ToolPageProps) {
  const { toolId, tracking, catalogue } = props;
  const controller = useNotifier(props.controller);
  const navigate = useNavigate();
  const viewportHeight = useVisualViewportHeight();
  const services = useWidgetServices();
  const inputBar = useRef<ChatInputBarHandle>(null);
  const list = useRef<MessageListHandle>(null);
  // The argument is evaluated on each render, but the ref keeps only the first result; after that
  // the listener below is what moves it forward.
  const last = useRef<TailSnapshot>(tailSnapshot(controller.messages));
  const sessionEntered = useRef(false);
  const lifetime = useLifetime();
  const [exporting, setExporting] = useState(false);
  const [shareRequest, setShareRequest] = useState<ShareRequest | null>(null);

  const tool = findTool(toolId, catalogue);
  const practice = isPracticeTool(toolId);
  const writing = isWritingTool(toolId);

  // Enter the tool's session once, as soon as the tool is known.
  useEffect(() => {
    // Both undefined and null stop here with the flag still unset, so the effect can enter the
    // session later, when the catalogue finishes loading and `tool` changes.
    if (sessionEntered.current || !tool) return;
    // Set before the call, so that a render caused by entering the session, or a later catalogue
    // object for the same tool, cannot enter it a second time.
    sessionEntered.current = true;
    controller.enterToolSession(tool);
  }, [controller, tool]);

  // The empty dependency list keeps this function stable, so the listener effect does not
  // resubscribe on its account. The optional call covers the time when no message list is mounted.
  const scrollToBottom = useCallback((fast = false) => list.current?.scrollToBottom(fast), []);

  useEffect(() => {
    return controller.addListener(() => {
      const next = tailSnapshot(controller.messages);
      const prev = last.current;
      // Stored even when no scroll follows, so the next notification is compared with the one just
      // before it and not with the last one that scrolled.
      last.current = next;
      // Without a mounted list there is no scroll state to read, so the decision is made as if the
      // reader were following the tail.
      const d = followDecision(prev, next, list.current?.autoScroll ?? true);
      // Only 'grow' asks for the fast scroll; other decisions except 'none' use the ordinary one.
      if (d !== 'none') scrollToBottom(d === 'grow');
    });
  }, [controller, scrollToBottom]);

  const exports = useMemo(
    () =>
      new WritingExports(props.exportPorts, {
        // Asks for the lifetime signal when called, not when the helper is built, so an export
        // that finishes after the screen has gone sees the current state.
        isMounted: () => !lifetime().aborted,
        showLoading: () => setExporting(true),
        hideLoading: () => setExporting(false),
        showError,
      }),
    [props.exportPorts, lifetime],
  );

  // Lets callbacks with stable identities reach the controller of the latest render. Without the
  // ref, `feedback`, which has no dependencies, would keep using the controller of the first
  // render.
  const ctl = useRef(controller);
  ctl.current = controller;
  const copied = useCallback(
    (kind: string) => {
      // Before a session exists there is no id to report under, so the copy goes untracked.
      const sid = ctl.current.sessionId;
      if (sid) tracking.trackCopy(kind, sid);
    },
    [tracking],
  );
  const feedback = useCallback(async (id: string, r: FeedbackResult) => {
    // The controller takes the free-text detail first, then the verdict, then the reason; swapping
    // detail and reason would still look plausible but file them under the wrong fields.
    await ctl.current.submitFeedback(r.detail, r.feedback, r.reason, id, 'CHAT_MESSAGE');
  }, []);

  const send = (text: string) => {
    // The send is not awaited, so the scroll is requested straight away instead of after the whole
    // reply. This scroll also skips the follow decision: sending brings the reader to the end even
    // from further up.
    void ctl.current.sendMessage(text);
    scrollToBottom();
  };

  const { messages, isLoading, isStreaming } = controller;

  const renderItem = (i: number) => {
    const m = messages[i];
    return (
      <div className={i === 0 ? 'tp-item tp-item--first' : 'tp-item'} data-message-id={m!.id}>
        {renderMessage(m!, i)}
      </div>
    );
  };

  function renderMessage(m: ChatMessage, i: number) {
    // Tested before the role and position checks, so a review never gets the bubble, the sandbox
    // wrapper or the export bar.
    if (m.contentType === MessageContentType.sandboxCoachReview) {
      // The card keeps its own 16-pixel inset.
      return (
        <SandboxCoachReviewCard
          {...readCoachReview(m.metadata)}
          onCopy={() => copied('coach_review')}
          onFeedback={(r) => feedback(m.id, r)}
        />
      );
    }
    const isAi = m.role === MessageRole.ai;
    // Needs the tool itself, not just its id. While the tool is undefined or null, an opening
    // adviser message falls through to an ordinary bubble, without feedback because its index is
    // 0.
    if (i === 0 && isAi && tool) {
      return (
        <div className="tp-inset">
          <ToolWelcomeCard tool={tool} text={m.content} />
        </div>
      );
    }
    const bubble = (
      <ChatBubble
        message={m}
        onFeedback={isAi && i !== 0 ? (r) => feedback(m.id, r) : undefined}
        onCopy={() => copied('message')}
        onEdit={(text) => inputBar.current?.setTextAndFocus(text)}
        onRegenerate={() => void ctl.current.regenerateLastResponse()}
        onFollowUp={(text) => {
          inputBar.current?.focusInput();
          send(`${toolStrings.followUpPrefix}${text}${toolStrings.followUpSuffix}`);
        }}
        shareContent={shareContentFor(messages, i)}
        sessionId={controller.sessionId}
        onDelete={() => void ctl.current.deleteMessage(m.id)}
        onShare={props.share ? setShareRequest : undefined}
      />
    );
    // The export bar waits until streaming ends, since its handlers take `m.content` as it stands
    // and would otherwise export half a reply. The greeting at index 0 gets no bar either.
    return (
      <>
        {practice ? <SandboxBubbleWrapper message={m}>{bubble}</SandboxBubbleWrapper> : bubble}
        {writing && isAi && i !== 0 && !m.isStreaming ? (
          <WritingActionBar
            toolId={toolId}
            content={m.content}
            onSendEmail={() => exports.sendEmail(m.content)}
            onExportWord={() => void exports.exportWord(m.content)}
            onExportPpt={() => void exports.exportPpt(m.content)}
            onExportMarkdown={() => void exports.exportMarkdown(m.content)}
          />
        ) : null}
      </>
    );
  }

  const blurInput = () => {
    // Only text fields lose focus, so a tap on a button inside the message area does not take the
    // focus from that button.
    const el = document.activeElement;
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) el.blur();
  };

  // A tool no catalogue has: say so plainly and offer a way out, never the raw id.
  if (tool === null && messages.length === 0) {
    // Replacing the history entry keeps the back button from returning to the unknown id. This
    // return has to stay below the hooks above, because React needs the same hooks to run in the
    // same order on each render.
    return <UnknownTool onHome={() => navigate('/', { replace: true })} />;
  }

  let content = null;
  // Messages win over the spinner, so a conversation stays visible while more is loading. With a
  // known tool, no messages and nothing loading, `content` stays null and the main area is empty.
  if (messages.length > 0) {
    content = (
      <MessageList
        keys={messages.map((m) => m.id)}
        renderItem={renderItem}
        isStreaming={isStreaming}
        busy={isStreaming || isLoading}
        handleRef={list}
        prepareItem={(i) => prepareBubble(messages[i])}
      />
    );
  } else if (isLoading || tool === undefined) {
    content = (
      <div className="tp-center" aria-busy>
        <span className="cg-spinner" role="progressbar" aria-label={toolStrings.loading} />
      </div>
    );
  }

  return (
    <div
      className="tp-page"
      style={viewportHeight ? { height: viewportHeight, flex: 'none' } : undefined}
    >
      <ScreenAppBar title={tool?.label ?? toolStrings.defaultTitle} />
      <main className="tp-main" aria-label={toolStrings.messages} onClick={blurInput}>
        {content}
      </main>
      <ChatInputBar
        handleRef={inputBar}
        onSend={send}
        onImagePicked={(path) => {
          // Practice tools stop here with a toast, so the picture never reaches the controller and
          // no upload begins.
          if (practice) {
            services.toast(toolStrings.practiceNoImage, 'info');
            return;
          }
          void ctl.current.sendImage(path);
          scrollToBottom();
        }}
        onToolSelected={() => {}}
        isStreaming={isStreaming}
        showDeepAnalysis={false}
        isIncognito={false}
        onVoiceSubmit={() => ctl.current.prepareSession()}
        voiceService={props.voiceService}
      />
      {exporting ? <ExportOverlay /> : null}
      {props.share ? (
        <ShareBottomSheet
          request={shareRequest}
          service={props.share}
          onClose={() => setShareRequest(null)}
        />
      ) : null}
    </div>
  );
}

/** Blocks the screen while a document is rendered; a tap outside does not close it. */
function ExportOverlay() {
  // Has no close handler of its own; it goes away when the export helper calls `hideLoading`,
  // which sets `exporting` to false.
  return (
    <div className="tp-overlay" role="dialog" aria-modal="true" aria-label={toolStrings.exporting}>
      <div className="tp-overlay-box">
        <span className="cg-spinner" role="progressbar" aria-label={toolStrings.exporting} />
        {toolStrings.exporting}
      </div>
    </div>
  );
}

/**
 * Offers two exits: one through the shared back action, the other through `onHome`, which the page
 * binds to the root route.
 */
function UnknownTool({ onHome }: { onHome(): void }) {
  const back = useBack();
  return (
    <div className="tp-page">
      <ScreenAppBar title={toolStrings.defaultTitle} />
      <main className="tp-missing">
        <Icon name="search_off" size={56} color={colors.textTertiary} />
        <h2>{toolStrings.unknownTitle}</h2>
        <p>{toolStrings.unknownText}</p>
        <div className="tp-missing-actions">
          <button type="button" className="tp-button" onClick={back}>
            {toolStrings.back}
          </button>
          <button type="button" className="tp-button tp-button--primary" onClick={onHome}>
            {toolStrings.home}
          </button>
        </div>
      </main>
    </div>
  );
}
