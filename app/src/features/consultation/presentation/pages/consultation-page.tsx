// Minimal conversation screen: proves the stream end to end until the full screen lands.
import { useEffect, useRef, useState } from 'react';
import { apiServiceProvider } from '../../../../core/providers/providers';
import { useRead } from '../../../../core/providers/hooks';
import { colors, radii, spacing } from '../../../../core/theme/app-theme';
import { Icon } from '../../../../core/theme/icon';

type Line = { id: number; role: 'user' | 'ai'; text: string };

const complexityLine = /^structuralComplexity:[^\n]*(\n|$)/;

export function ConsultationPage() {
  const api = useRead(apiServiceProvider);
  const [lines, setLines] = useState<Line[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const session = useRef<string | null>(null);
  const nextId = useRef(1);
  const abort = useRef<AbortController | null>(null);
  useEffect(() => () => abort.current?.abort(), []);

  const send = async () => {
    const message = input.trim();
    if (!message || busy) return;
    setInput('');
    setBusy(true);
    const replyId = nextId.current + 1;
    setLines((l) => [
      ...l,
      { id: nextId.current++, role: 'user', text: message },
      { id: nextId.current++, role: 'ai', text: '' },
    ]);
    const setReply = (text: string) =>
      setLines((l) => l.map((x) => (x.id === replyId ? { ...x, text } : x)));
    try {
      if (!session.current) {
        const envelope = await api.startSession(false);
        const data = envelope.data as { sessionId?: unknown } | undefined;
        if (typeof data?.sessionId !== 'string') throw new Error('no session');
        session.current = data.sessionId;
      }
      abort.current = new AbortController();
      let raw = '';
      for await (const e of api.chatStream(session.current, message, undefined, {
        signal: abort.current.signal,
      })) {
        if (e.event !== 'message') continue;
        raw += e.data;
        // Until the first line is complete it may still turn out to be the complexity line.
        if ('structuralComplexity:'.startsWith(raw.slice(0, 21)) && !raw.includes('\n')) continue;
        setReply(raw.replace(complexityLine, ''));
      }
      setReply(raw.replace(complexityLine, '').trim() || '（无回复）');
    } catch {
      setReply('网络异常，请稍后重试');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        className="safe-top"
        style={{ background: colors.surface, textAlign: 'center', fontWeight: 600, fontSize: 17 }}
      >
        <div style={{ lineHeight: '52px' }}>远舟·澄观</div>
      </header>
      <main style={{ flex: 1, overflowY: 'auto', padding: spacing.lg }} data-testid="messages">
        {lines.map((l) => (
          <div
            key={l.id}
            data-role={l.role}
            style={{
              margin: `${spacing.sm}px 0`,
              marginLeft: l.role === 'user' ? 'auto' : 0,
              maxWidth: '85%',
              width: 'fit-content',
              padding: '10px 14px',
              borderRadius: radii.lg,
              background: l.role === 'user' ? colors.primary : colors.surface,
              color: l.role === 'user' ? colors.white : colors.textPrimary,
              whiteSpace: 'pre-wrap',
              lineHeight: 1.7,
            }}
          >
            {l.text || '…'}
          </div>
        ))}
      </main>
      <form
        data-streaming={busy}
        className="safe-bottom"
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
        style={{
          display: 'flex',
          gap: spacing.sm,
          padding: spacing.md,
          background: colors.surface,
        }}
      >
        <input
          aria-label="输入你的问题"
          placeholder="描述你遇到的职场问题…"
          value={input}
          onChange={(e) => setInput(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 44,
            padding: '0 14px',
            borderRadius: radii.lg,
            border: `1px solid ${colors.border}`,
            outline: 'none',
            fontSize: 15,
          }}
        />
        <button
          type="submit"
          aria-label="发送"
          disabled={busy || !input.trim()}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            borderRadius: '50%',
            background: colors.primary,
            color: colors.white,
            opacity: busy || !input.trim() ? 0.4 : 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="send" size={20} />
        </button>
      </form>
    </div>
  );
}
