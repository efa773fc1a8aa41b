import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { debugLog } from '@/core/debug-log';
import { useNotifier } from '@/core/providers/hooks';
import type { TrackingService } from '@/core/services/tracking-service';
import type { VoiceService } from '@/core/services/voice-service';
import {
  ConsultationMode,
  MessageContentType,
  MessageRole,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import type {
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import type { ConsultationProvider } from '../providers/consultation-provider';
import type { ShareActions } from '../providers/share-sheet-controller';
import { strings } from '../strings';
import { ChatInputBar, type ChatInputBarHandle } from '../widgets/chat-input-bar';
import { ConsultationAppBar } from '../widgets/consultation-app-bar';
import '../widgets/consultation.css';
import { IncognitoBanner, ModeSheet } from '../widgets/incognito-switch';
import { prepareBubble } from '../widgets/bubble-markdown';
import { MessageItem, MessageList } from '../widgets/conversation-lazy';
import type { MessageActions } from '../widgets/message-item';
import type { MessageListHandle } from '../widgets/message-list';
import { lastSolutionToolsIndex } from '../widgets/cards/solution-tools-row';
import { WorkflowStepBar } from '../widgets/cards/workflow-step-bar';
import {
  followDecision,
  tailSnapshot,
  wrappedLines,
  type TailSnapshot,
} from '../widgets/scroll-follow';
import type { ShareRequest } from '../widgets/chat-bubble';
import { ShareBottomSheet } from '../widgets/share-bottom-sheet';
import { shareContentFor } from '../widgets/share-content';
import { ConfirmDialog, SideDrawer } from '../widgets/sheet';
import { useVisualViewportHeight } from '../widgets/use-visual-viewport';
import { ChatHeader, EmptyState, WelcomePage } from '../widgets/welcome-page';
import { useWidgetServices } from '../widgets/widget-services';
import './consultation-page.css';

/** Rough height of a message never measured, so far-away parts of the list keep their place. */
export function estimateMessageHeight(m: ChatMessage | undefined): number {
  if (!m) return 160;
  const gap = 24;
  if (m.contentType === MessageContentType.image) return 240 + gap;
  if (m.role === MessageRole.user) return 56 + Math.ceil(m.content.length / 16) * 29 + gap;
  if (m.contentType === MessageContentType.markdown || m.contentType === MessageContentType.text)
    return 130 + wrappedLines(m.content, 19) * 30 + gap;
  return 180 + gap;
}

function LoadingState() {
  return (
    <div className="consultation-page__loading" aria-busy>
      <span className="cg-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

export interface ConsultationPageProps {
  controller: ConsultationProvider;
  tracking: Pick<TrackingService, 'trackCopy' | 'trackToolClick'>;
  /** The tool catalogue, or null while it loads or when it failed. */
  toolConfig: ToolConfigResponse | null;
  /** What the side drawer shows; `close` shuts it. */
  drawer?: (close: () => void) => ReactNode;
  /** Press-to-talk's recorder and recogniser. */
  voiceService?: VoiceService | null;
  /** Links, pictures and files of a shared message; without it "分享" does nothing. */
  share?: ShareActions;
}

/** The home screen: the main conversation with the adviser. */
export function ConsultationPage(props: ConsultationPageProps) {
  const controller = useNotifier(props.controller);
  const { tracking, toolConfig, share } = props;
  const services = useWidgetServices();
  const navigate = useNavigate();
  const inputBar = useRef<ChatInputBarHandle>(null);
  const list = useRef<MessageListHandle>(null);
  const last = useRef<TailSnapshot>(tailSnapshot(controller.messages));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [modeSheetOpen, setModeSheetOpen] = useState(false);
  const [newDialogOpen, setNewDialogOpen] = useState(false);
  const [shareRequest, setShareRequest] = useState<ShareRequest | null>(null);
  const viewportHeight = useVisualViewportHeight();

  const { messages, isIncognito, isLoading, isStreaming, showWelcome } = controller;
  const deepMode = controller.mode === ConsultationMode.deepAnalysis;

  const scrollToBottom = useCallback((fast = false) => list.current?.scrollToBottom(fast), []);

  // Follow the conversation at every notification.
  useEffect(() => {
    const onChange = () => {
      const next = tailSnapshot(controller.messages);
      const prev = last.current;
      last.current = next;
      const target = controller.consumeScrollTarget();
      if (target) {
        list.current?.scrollToMessage(target);
        return;
      }
      const d = followDecision(prev, next, list.current?.autoScroll ?? true);
      if (d !== 'none') scrollToBottom(d === 'grow');
    };
    return controller.addListener(onChange);
  }, [controller, scrollToBottom]);

  // Copy reports and feedback read the controller at the moment of the tap.
  const ctl = useRef(controller);
  ctl.current = controller;
  const actions = useMemo<MessageActions>(
    () => ({
      feedback: async (targetId, targetType, r) => {
        await ctl.current.submitFeedback(r.detail, r.feedback, r.reason, targetId, targetType);
      },
      copied: (kind) => {
        const sid = ctl.current.sessionId;
        if (sid) tracking.trackCopy(kind, sid);
      },
      edit: (text) => inputBar.current?.setTextAndFocus(text),
      regenerate: () => {
        void ctl.current.regenerateLastResponse();
        scrollToBottom();
      },
      followUp: (text) =>
        inputBar.current?.setTextAndFocus(
          `${strings.followUpPrefix}${text}${strings.followUpSuffix}`,
        ),
      deleteMessage: (id) => void ctl.current.deleteMessage(id),
      share: share ? (request) => setShareRequest(request) : undefined,
      exitDeepAnalysis: () => ctl.current.exitDeepAnalysis(),
      confirmAndStartDiagnosis: () => void ctl.current.confirmAndStartDiagnosis(),
      focusInput: () => inputBar.current?.focusInput(),
      scrollToSection: (target) => ctl.current.scrollToSection(target),
      retryStrategyGeneration: (id) => void ctl.current.retryStrategyGeneration(id),
      startSimulation: () => void ctl.current.startSimulation(),
      generateActionKit: (kitType) => void ctl.current.generateActionKit(kitType),
      startDeepAnalysis: () => void ctl.current.startDeepAnalysis(),
      sendAndScroll: (text) => {
        void ctl.current.sendMessage(text);
        scrollToBottom();
      },
      saveKit: (metadata) => {
        void ctl.current.saveKit(metadata).then((message) => {
          services.toast(
            message,
            message.startsWith('已收藏') ? 'success' : message.includes('失败') ? 'error' : 'info',
          );
        });
      },
    }),
    [tracking, scrollToBottom, services, share],
  );

  const send = (text: string) => {
    void ctl.current.sendMessage(text);
    scrollToBottom();
  };

  const keys = messages.map((m) => m.id);
  const lastToolsIndex = lastSolutionToolsIndex(messages);
  const regenerableId = controller.regenerableReplyId;
  const renderItem = (i: number) => {
    const m = messages[i];
    if (!m) return null;
    const isCardWithFeedback = m.role === MessageRole.ai && !m.isStreaming;
    return (
      <MessageItem
        message={m}
        prevType={i > 0 ? messages[i - 1]!.contentType : null}
        next={
          m.contentType === MessageContentType.deepModeHeader ? (messages[i + 1] ?? null) : null
        }
        isFirst={i === 0}
        deepMode={deepMode}
        shareContent={
          m.role === MessageRole.user || isCardWithFeedback
            ? shareContentFor(messages, i)
            : undefined
        }
        sessionId={controller.sessionId}
        actions={actions}
        canRegenerate={m.id === regenerableId}
        toolConfig={toolConfig}
        isLastSolutionTools={i === lastToolsIndex}
        // Only the gate reads it, so the other items keep their memo while a reply streams.
        busy={isLoading && m.contentType === MessageContentType.strategyGate}
      />
    );
  };

  const blurInput = () => {
    const el = document.activeElement;
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) el.blur();
  };

  const onNew = () => {
    if (messages.length === 0) {
      controller.reset();
      return;
    }
    setNewDialogOpen(true);
  };

  const switchMode = () => {
    setModeSheetOpen(false);
    controller.toggleIncognitoMode();
    controller.reset();
    services.toast(
      controller.isIncognito ? strings.toastIncognitoOn : strings.toastNormalOn,
      'info',
    );
  };

  const openTool = (tool: ToolDefinition) => {
    tracking.trackToolClick(tool.toolId);
    void navigate(`/tool/${encodeURIComponent(tool.toolId)}`);
  };

  let content;
  if (showWelcome) {
    content = (
      <WelcomePage
        today={new Date(services.clock.now())}
        onSend={send}
        onOpen={(r) => navigate(r)}
      />
    );
  } else if (messages.length > 0) {
    // The list's code comes with the first message; the spinner stands in meanwhile.
    content = (
      <Suspense fallback={<LoadingState />}>
        <MessageList
          keys={keys}
          renderItem={renderItem}
          header={<ChatHeader />}
          isStreaming={isStreaming}
          busy={isStreaming || isLoading}
          estimateHeight={(i) => estimateMessageHeight(messages[i])}
          handleRef={list}
          prepareItem={(i) => prepareBubble(messages[i])}
        />
      </Suspense>
    );
  } else if (isLoading) {
    content = <LoadingState />;
  } else {
    content = <EmptyState />;
  }

  return (
    <div
      className="consultation-page"
      style={{ height: viewportHeight ?? '100%', flex: viewportHeight ? undefined : 1 }}
    >
      <ConsultationAppBar
        isIncognito={isIncognito}
        onMenu={() => setDrawerOpen(true)}
        onMode={() => setModeSheetOpen(true)}
        onNew={onNew}
      />
      {deepMode ? <WorkflowStepBar step={controller.currentStep} /> : null}
      {isIncognito ? <IncognitoBanner /> : null}
      <main className="consultation-page__main" aria-label="咨询" onClick={blurInput}>
        {content}
      </main>
      <ChatInputBar
        handleRef={inputBar}
        onSend={send}
        onImagePicked={(path) => {
          void ctl.current.sendImage(path);
          scrollToBottom();
        }}
        onToolSelected={openTool}
        onWritingHub={() => navigate('/writing')}
        onJobToolsHub={() => navigate('/job-tools')}
        onSandboxHub={() => navigate('/sandbox')}
        isStreaming={isStreaming}
        showDeepAnalysis={controller.showDeepAnalysisBar}
        onDeepAnalysis={() => void controller.startDeepAnalysis()}
        isIncognito={isIncognito}
        onVoiceSubmit={() => controller.prepareSession()}
        toolConfig={toolConfig}
        voiceService={props.voiceService}
      />
      <SideDrawer open={drawerOpen} onOpenChange={setDrawerOpen} label="侧边栏">
        {props.drawer?.(() => setDrawerOpen(false))}
      </SideDrawer>
      {share ? (
        <ShareBottomSheet
          request={shareRequest}
          service={share}
          incognito={isIncognito}
          onClose={() => setShareRequest(null)}
        />
      ) : null}
      <ModeSheet
        open={modeSheetOpen}
        toIncognito={!isIncognito}
        hasMessages={messages.length > 0}
        onClose={() => setModeSheetOpen(false)}
        onConfirm={switchMode}
      />
      <ConfirmDialog
        open={newDialogOpen}
        onOpenChange={setNewDialogOpen}
        title={strings.newSessionTitle}
        text={isIncognito ? strings.newSessionIncognito : strings.newSessionNormal}
        confirmText={strings.confirm}
        cancelText={strings.cancel}
        onConfirm={() => {
          controller.reset();
          services.toast(strings.newSessionToast, 'success');
          debugLog('[ConsultationPage] new session');
        }}
      />
    </div>
  );
}
