/// <reference types="vite/client" />
// The real consultation controller against the real server over HTTP: a complex question, the
// deep decision workflow to its kits and rehearsal, then the same conversation restored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { build, type TestApp } from '../../server/test/build';
import { signIn } from '../../server/test/auth-helpers';
import { fakeStorage } from '@test/fake-stores';
import { FakeClock } from '@test/fake-clock';
import { ApiService } from '@/core/network/api-service';
import { DioClient } from '@/core/network/dio-client';
import { SSEClient } from '@/core/network/sse-client';
import { DeviceInfoService } from '@/core/services/device-info-service';
import { TrackingService } from '@/core/services/tracking-service';
import { ConsultationProvider } from '@/features/consultation/presentation/providers/consultation-provider';
import {
  ConsultationMode,
  MessageContentType,
  WorkflowStep,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';

// Build-time constants of the app bundle, seen here only through its device-info module.
declare global {
  const __APP_VERSION__: string;
  const __APP_BUILD__: string;
}

let app: TestApp;
let api: ApiService;
let baseUrl: string;

beforeAll(async () => {
  app = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
  const login = await signIn(app, '13800138123');
  const { storage } = await fakeStorage({ token: login.token, refreshToken: login.refreshToken });
  api = new ApiService(new DioClient(storage, () => {}, { baseUrl }), new SSEClient(), storage);
});

afterAll(async () => {
  await app?.close();
});

/** A controller whose timers run on a fake clock while real requests go over the wire. */
function controller() {
  const clock = new FakeClock();
  // Tracking only queues here: its clock never moves, so nothing is flushed mid-test.
  const tracking = new TrackingService(api, new DeviceInfoService(), new FakeClock());
  return { c: new ConsultationProvider(api, tracking, clock, baseUrl), clock };
}

/** Moves the fake clock in reveal ticks while the operation's real I/O proceeds. */
async function run(clock: FakeClock, op: Promise<unknown>): Promise<void> {
  let settled = false;
  void op.finally(() => (settled = true));
  for (let i = 0; i < 200_000 && !settled; i++) await clock.advance(35);
  await op;
}

const ofType = <K extends MessageContentType>(c: ConsultationProvider, t: K) =>
  c.messages.filter((m): m is Extract<ChatMessage, { contentType: K }> => m.contentType === t);

describe('consultation controller against the server', () => {
  let sessionId: string;

  it('runs a complex question through the deep decision workflow', async () => {
    const { c, clock } = controller();
    const question =
      '我和领导、同事在项目分工上起了冲突，领导让我替同事背锅，还影响了我的绩效，我该怎么办？';
    await run(clock, c.sendMessage(question));
    expect(c.sessionId).toBeTruthy();
    sessionId = c.sessionId!;
    const reply = c.messages[1];
    expect(reply!.content.length).toBeGreaterThan(0);
    expect(reply!.content).not.toContain('structuralComplexity');
    expect(reply!.isStreaming).toBe(false);
    expect(ofType(c, MessageContentType.deepAnalysisPrompt)).toHaveLength(1);

    await run(clock, c.startDeepAnalysis());
    expect(c.mode).toBe(ConsultationMode.deepAnalysis);
    const answers = [
      '领导是我的直属上级，同事是平级',
      '我希望绩效不受影响，也不想撕破脸',
      '有邮件记录',
    ];
    for (let i = 0; i < answers.length && ofType(c, MessageContentType.confirm).length === 0; i++) {
      await run(clock, c.sendMessage(answers[i]!));
    }
    const confirm = ofType(c, MessageContentType.confirm);
    expect(confirm).toHaveLength(1);
    expect(Array.isArray(confirm[0]!.metadata?.items)).toBe(true);

    await run(clock, c.confirmAndStartDiagnosis());
    const insight = ofType(c, MessageContentType.insightCard)[0];
    expect(String(insight!.metadata?.content).length).toBeGreaterThan(20);
    const gate = ofType(c, MessageContentType.strategyGate)[0];
    expect(gate!.metadata?.status).toBe('ready');
    expect(Array.isArray(gate!.metadata?.strategies)).toBe(true);
    expect(c.isLoading).toBe(false);

    c.scrollToSection('strategy');
    await run(clock, Promise.resolve());
    expect(c.currentStep).toBe(WorkflowStep.completed);
    expect(c.messages.some((m) => m.content.startsWith('## '))).toBe(true);
    c.scrollToSection('sop');
    await run(clock, Promise.resolve());
    expect(c.messages.some((m) => m.content.endsWith(' - 行动建议'))).toBe(true);

    await run(clock, c.generateActionKit('SCRIPT_LIST'));
    expect(ofType(c, MessageContentType.actionKit)).toHaveLength(1);
    await run(clock, c.startSimulation());
    const simulation = ofType(c, MessageContentType.simulation);
    expect(simulation).toHaveLength(1);
    expect(simulation[0]!.content.length).toBeGreaterThan(0);
  });

  it('restores the same conversation with its cards and a usable saved strategy', async () => {
    const { c, clock } = controller();
    await run(clock, c.loadSession(sessionId));
    expect(c.messages[0]!.content).toContain('背锅');
    expect(c.messages.some((m) => m.content.includes('structuralComplexity'))).toBe(false);
    expect(c.mode).toBe(ConsultationMode.deepAnalysis);
    expect(ofType(c, MessageContentType.insightCard)).toHaveLength(1);
    const before = ofType(c, MessageContentType.actionKit).length;
    await run(clock, c.generateActionKit('EMAIL_TEMPLATE'));
    expect(ofType(c, MessageContentType.actionKit)).toHaveLength(before + 1);
  });
});
