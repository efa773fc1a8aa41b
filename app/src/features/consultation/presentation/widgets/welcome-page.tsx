import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import {
  dailyQuestionIndex,
  dailyQuestions,
  exampleOpeners,
  introFeatures,
  strings,
} from '../strings';
import { AdvisorAvatar } from './advisor-avatar';

export interface WelcomePageProps {
  /** Today, for the daily question. */
  today: Date;
  onSend(text: string): void;
  onOpen(route: string): void;
}

const card = {
  background: '#fff',
  borderRadius: 20,
  border: `0.5px solid ${colors.border}`,
} as const;

/** What an empty conversation shows: who the adviser is, today's question and example openings. */
export function WelcomePage({ today, onSend, onOpen }: WelcomePageProps) {
  const question = dailyQuestions[dailyQuestionIndex(today)];
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ padding: '16px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <section style={{ ...card, padding: '20px 18px 8px' }} aria-label={strings.advisorTitle}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <AdvisorAvatar size={56} />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: 13, color: colors.primary, fontWeight: 600 }}>
                {strings.advisorCaption}
              </div>
              <h1 style={{ margin: '2px 0 0', fontSize: 22, fontWeight: 700, letterSpacing: -0.3 }}>
                {strings.advisorTitle}
              </h1>
            </div>
          </div>
          <p
            style={{
              margin: '12px 0 8px',
              fontSize: 15,
              lineHeight: 1.7,
              color: colors.textSecondary,
            }}
          >
            {strings.welcomeLine}
          </p>
          <div>
            {introFeatures.map((f, i) => (
              <button
                key={f.route}
                type="button"
                className="cg-press cg-btn-reset"
                aria-label={`${f.title}：${f.subtitle}`}
                onClick={() => onOpen(f.route)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  minHeight: 60,
                  textAlign: 'left',
                  borderTop:
                    i === 0 ? `0.5px solid ${colors.divider}` : `0.5px solid ${colors.divider}`,
                }}
              >
                <span
                  style={{
                    width: 38,
                    height: 38,
                    borderRadius: 12,
                    background: colors.primarySoft,
                    color: colors.primary,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flexShrink: 0,
                  }}
                >
                  <Icon name={f.icon as IconName} size={22} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{f.title}</span>
                  <span
                    style={{
                      display: 'block',
                      fontSize: 12,
                      color: colors.textTertiary,
                      marginTop: 1,
                    }}
                  >
                    {f.subtitle}
                  </span>
                </span>
                <Icon name="chevron_right" size={20} color={colors.textTertiary} />
              </button>
            ))}
          </div>
        </section>

        <button
          type="button"
          className="cg-press cg-btn-reset"
          aria-label={`${strings.dailyTag}：${question}`}
          onClick={() => onSend(question)}
          style={{
            ...card,
            textAlign: 'left',
            padding: '16px 18px',
            background: 'linear-gradient(135deg, #FFFFFF 0%, #F3F6FF 100%)',
          }}
        >
          <span
            style={{
              display: 'inline-block',
              padding: '2px 10px',
              borderRadius: 10,
              background: colors.primary,
              color: '#fff',
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {strings.dailyTag}
          </span>
          <span
            style={{
              display: 'block',
              marginTop: 10,
              fontSize: 16,
              fontWeight: 600,
              lineHeight: 1.6,
            }}
          >
            {question}
          </span>
        </button>

        <div>
          <div
            style={{
              fontSize: 14,
              fontWeight: 600,
              color: colors.textSecondary,
              margin: '6px 2px 10px',
            }}
          >
            {strings.openersLabel}
          </div>
          <div
            className="cg-scroll-x"
            style={{ display: 'flex', gap: 10, margin: '0 -16px', padding: '0 16px' }}
          >
            {exampleOpeners.map((o) => (
              <button
                key={o.tag}
                type="button"
                className="cg-press cg-btn-reset"
                aria-label={`${o.tag}：${o.question}`}
                onClick={() => onSend(o.question)}
                style={{
                  ...card,
                  flex: '0 0 72%',
                  height: 96,
                  padding: '12px 14px',
                  textAlign: 'left',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 6,
                }}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                  <span style={{ fontSize: 12, fontWeight: 600, color: colors.primary }}>
                    {o.tag}
                  </span>
                  <Icon name="arrow_forward" size={14} color={colors.primary} />
                </span>
                <span
                  className="cg-clamp2"
                  style={{ fontSize: 14, lineHeight: 1.55, color: colors.textPrimary }}
                >
                  {o.question}
                </span>
              </button>
            ))}
          </div>
        </div>

        <p
          style={{
            margin: '2px 2px 0',
            fontSize: 13,
            color: colors.textTertiary,
            textAlign: 'center',
          }}
        >
          {strings.welcomeFootnote}
        </p>
      </div>
    </div>
  );
}

/** No messages, not loading, welcome page off. */
export function EmptyState() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <AdvisorAvatar size={64} />
      <div style={{ fontSize: 18, fontWeight: 600 }}>{strings.advisorTitle}</div>
      <div style={{ fontSize: 14, color: colors.textTertiary }}>{strings.emptyLine}</div>
    </div>
  );
}

/** First item of the message list. */
export function ChatHeader() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '24px 32px 20px',
        textAlign: 'center',
      }}
    >
      <AdvisorAvatar size={48} />
      <div style={{ marginTop: 6, fontSize: 13, fontWeight: 600, color: colors.primary }}>
        {strings.advisorCaption}
      </div>
      <div style={{ fontSize: 17, fontWeight: 600 }}>{strings.advisorTitle}</div>
      <div style={{ fontSize: 13, lineHeight: 1.6, color: colors.textTertiary }}>
        {strings.chatHeaderLine}
      </div>
    </div>
  );
}
