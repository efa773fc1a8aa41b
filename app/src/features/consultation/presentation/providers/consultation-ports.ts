// What the consultation controller needs of the backend and of usage tracking.

/** One server-sent event; "message" when the stream named none. */
export interface StreamEvent {
  event: string;
  data: string;
}

/** The backend's answer envelope. */
export type Envelope = Record<string, unknown> & {
  code?: unknown;
  message?: unknown;
  data?: unknown;
};

export interface ConsultationApi {
  startSession(incognitoMode: boolean): Promise<Envelope>;
  chatStream(
    sessionId: string,
    message: string,
    toolId?: string | null,
  ): AsyncIterable<StreamEvent>;
  deleteMessage(sessionId: string, seq: number, pair: boolean): Promise<unknown>;
  submitFeedback(
    sessionId: string,
    targetId: string,
    targetType: string,
    feedback: string,
    reason?: string,
    detail?: string,
  ): Promise<unknown>;
  getSession(sessionId: string): Promise<Envelope>;
  forceDecisionMode(sessionId: string, userMessage: string): Promise<Envelope>;
  diagnosisStream(sessionId: string): AsyncIterable<StreamEvent>;
  generateStrategy(sessionId: string): Promise<Envelope>;
  generateActionKit(sessionId: string, strategyId: string, kitType: string): Promise<Envelope>;
  simulate(sessionId: string, strategyId: string): Promise<Envelope>;
  uploadImage(filePath: string): Promise<string>;
  visionStream(sessionId: string, imageUrl: string): AsyncIterable<StreamEvent>;
  toolVisionStream(sessionId: string, imageUrl: string, toolId: string): AsyncIterable<StreamEvent>;
}

export interface ConsultationTracking {
  trackStepEnter(sessionId: string, step: string, consultationType: string): void;
  trackStepComplete(sessionId: string, step: string, consultationType: string): void;
  trackGeneralMessage(sessionId: string): void;
  trackToolEnter(sessionId: string, toolId: string): void;
  trackToolMessage(sessionId: string, toolId: string): void;
  trackToolComplete(sessionId: string, toolId: string): void;
  trackToolImage(sessionId: string, toolId: string): void;
  trackImageSend(sessionId: string): void;
  trackDeepPromptShown(sessionId: string): void;
  trackDeepPromptClicked(sessionId: string): void;
  trackDeepPromptSkipped(sessionId: string): void;
  trackFeedback(feedback: string, sessionId: string, targetType: string): void;
  trackError(error: string, sessionId: string | null | undefined, step: string): void;
}

/** The parts of a tool the conversation needs. */
export interface ToolInfo {
  toolId: string;
  label: string;
  welcomeMessage?: string | null;
}

/** Text form of a failure, for tracking. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** HTTP status of a failed request, when the failure carries one. */
export function httpStatusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const e = error as { status?: unknown; statusCode?: unknown; response?: { status?: unknown } };
  for (const s of [e.response?.status, e.status, e.statusCode]) {
    if (typeof s === 'number') return s;
  }
  return null;
}
