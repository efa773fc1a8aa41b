// The state of one conversation, kept in one object: every way of starting over builds it from
// `freshState()`, so no field can be forgotten by one of them.
import { ChangeNotifier } from '@/core/change-notifier';
import {
  ConsultationMode,
  WorkflowStep,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';

export type Json = Record<string, unknown>;

export interface ConversationState {
  /** The conversation, oldest first. */
  messages: ChatMessage[];
  /** Backend session of this conversation. */
  sessionId: string | null;
  /** Step of the deep decision workflow. */
  currentStep: WorkflowStep;
  /** A request other than a reply stream is in flight. */
  isLoading: boolean;
  /** A reply stream (chat or picture) is running. */
  isStreaming: boolean;
  /** Sessions are made incognito; survives a reset. */
  isIncognito: boolean;
  /** The screen shows its welcome page instead of the list. */
  showWelcome: boolean;
  /** Set by the first message of a session. */
  mode: ConsultationMode | null;
  /** Tool of a tool conversation; none in the main one. */
  toolId: string | null;
  /** The intake confirmation card was shown. */
  confirmShown: boolean;
  /** The next decision turn is the first of the workflow. */
  isFirstDecisionTurn: boolean;
  /** Backend id of the strategy plan. */
  strategyId: string | null;
  /** The last text the user sent, for regenerating and deep analysis. */
  lastUserMessage: string | null;
  /** The user wrote on past the deep-analysis prompt card. */
  deepPromptSkipped: boolean;
  /** A picture was sent in this conversation. */
  hasImage: boolean;
  /** Decision turns so far. */
  decisionRounds: number;
  /** A message the list should scroll to once. */
  scrollTargetId: string | null;
  /** First message of the strategy view. */
  strategySectionId: string | null;
  /** First message of the action-steps view. */
  sopSectionId: string | null;
  /** The strategy plan of the diagnosis. */
  strategyPlan: Json | null;
  /** The diagnosis is streaming or typing out. */
  isDiagnosing: boolean;
  /** A rehearsal is under way: the next message is said to the other side. */
  rehearsing: boolean;
}

/** The state of a conversation that has not begun. */
export function freshState(): ConversationState {
  return {
    messages: [],
    sessionId: null,
    currentStep: WorkflowStep.chatIntake,
    isLoading: false,
    isStreaming: false,
    isIncognito: false,
    showWelcome: true,
    mode: null,
    toolId: null,
    confirmShown: false,
    isFirstDecisionTurn: true,
    rehearsing: false,
    strategyId: null,
    lastUserMessage: null,
    deepPromptSkipped: false,
    hasImage: false,
    decisionRounds: 0,
    scrollTargetId: null,
    strategySectionId: null,
    sopSectionId: null,
    strategyPlan: null,
    isDiagnosing: false,
  };
}

/** The conversation's fields, read and written through the one state object. */
export abstract class ConversationFields extends ChangeNotifier {
  protected _state: ConversationState = freshState();

  get messages(): ChatMessage[] {
    return this._state.messages;
  }
  set messages(value: ChatMessage[]) {
    this._state.messages = value;
  }
  get sessionId(): string | null {
    return this._state.sessionId;
  }
  set sessionId(value: string | null) {
    this._state.sessionId = value;
  }
  get currentStep(): WorkflowStep {
    return this._state.currentStep;
  }
  set currentStep(value: WorkflowStep) {
    this._state.currentStep = value;
  }
  get isLoading(): boolean {
    return this._state.isLoading;
  }
  set isLoading(value: boolean) {
    this._state.isLoading = value;
  }
  get isStreaming(): boolean {
    return this._state.isStreaming;
  }
  set isStreaming(value: boolean) {
    this._state.isStreaming = value;
  }
  get isIncognito(): boolean {
    return this._state.isIncognito;
  }
  set isIncognito(value: boolean) {
    this._state.isIncognito = value;
  }
  get showWelcome(): boolean {
    return this._state.showWelcome;
  }
  set showWelcome(value: boolean) {
    this._state.showWelcome = value;
  }
  get mode(): ConsultationMode | null {
    return this._state.mode;
  }
  set mode(value: ConsultationMode | null) {
    this._state.mode = value;
  }
  get toolId(): string | null {
    return this._state.toolId;
  }
  set toolId(value: string | null) {
    this._state.toolId = value;
  }
  protected get _confirmShown(): boolean {
    return this._state.confirmShown;
  }
  protected set _confirmShown(value: boolean) {
    this._state.confirmShown = value;
  }
  protected get _isFirstDecisionTurn(): boolean {
    return this._state.isFirstDecisionTurn;
  }
  protected set _isFirstDecisionTurn(value: boolean) {
    this._state.isFirstDecisionTurn = value;
  }
  protected get _rehearsing(): boolean {
    return this._state.rehearsing;
  }
  protected set _rehearsing(value: boolean) {
    this._state.rehearsing = value;
  }
  protected get _strategyId(): string | null {
    return this._state.strategyId;
  }
  protected set _strategyId(value: string | null) {
    this._state.strategyId = value;
  }
  protected get _lastUserMessage(): string | null {
    return this._state.lastUserMessage;
  }
  protected set _lastUserMessage(value: string | null) {
    this._state.lastUserMessage = value;
  }
  protected get _deepPromptSkipped(): boolean {
    return this._state.deepPromptSkipped;
  }
  protected set _deepPromptSkipped(value: boolean) {
    this._state.deepPromptSkipped = value;
  }
  protected get _hasImage(): boolean {
    return this._state.hasImage;
  }
  protected set _hasImage(value: boolean) {
    this._state.hasImage = value;
  }
  protected get _decisionRounds(): number {
    return this._state.decisionRounds;
  }
  protected set _decisionRounds(value: number) {
    this._state.decisionRounds = value;
  }
  protected get _scrollTargetId(): string | null {
    return this._state.scrollTargetId;
  }
  protected set _scrollTargetId(value: string | null) {
    this._state.scrollTargetId = value;
  }
  protected get _strategySectionId(): string | null {
    return this._state.strategySectionId;
  }
  protected set _strategySectionId(value: string | null) {
    this._state.strategySectionId = value;
  }
  protected get _sopSectionId(): string | null {
    return this._state.sopSectionId;
  }
  protected set _sopSectionId(value: string | null) {
    this._state.sopSectionId = value;
  }
  protected get _strategyPlan(): Json | null {
    return this._state.strategyPlan;
  }
  protected set _strategyPlan(value: Json | null) {
    this._state.strategyPlan = value;
  }
  protected get _isDiagnosing(): boolean {
    return this._state.isDiagnosing;
  }
  protected set _isDiagnosing(value: boolean) {
    this._state.isDiagnosing = value;
  }
}
