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
import './welcome-page.css';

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
    <div className="welcome-page">
      <div className="welcome-page__content">
        <section
          className="welcome-page__advisor"
          style={{ ...card }}
          aria-label={strings.advisorTitle}
        >
          <div className="welcome-page__advisor-head">
            <AdvisorAvatar size={56} />
            <div className="welcome-page__advisor-name">
              <div className="welcome-page__caption">{strings.advisorCaption}</div>
              <h1 className="welcome-page__title">{strings.advisorTitle}</h1>
            </div>
          </div>
          <p className="welcome-page__line">{strings.welcomeLine}</p>
          <div>
            {introFeatures.map((f, i) => (
              <button
                key={f.route}
                type="button"
                className="welcome-page__feature cg-press cg-btn-reset"
                aria-label={`${f.title}：${f.subtitle}`}
                onClick={() => onOpen(f.route)}
                style={{
                  borderTop:
                    i === 0 ? `0.5px solid ${colors.divider}` : `0.5px solid ${colors.divider}`,
                }}
              >
                <span className="welcome-page__feature-icon">
                  <Icon name={f.icon as IconName} size={22} />
                </span>
                <span className="welcome-page__feature-text">
                  <span className="welcome-page__feature-title">{f.title}</span>
                  <span className="welcome-page__feature-subtitle">{f.subtitle}</span>
                </span>
                <Icon name="chevron_right" size={20} color={colors.textTertiary} />
              </button>
            ))}
          </div>
        </section>

        <button
          type="button"
          className="welcome-page__daily cg-press cg-btn-reset"
          aria-label={`${strings.dailyTag}：${question}`}
          onClick={() => onSend(question!)}
          style={{ ...card }}
        >
          <span className="welcome-page__daily-tag">{strings.dailyTag}</span>
          <span className="welcome-page__daily-question">{question}</span>
        </button>

        <div>
          <div className="welcome-page__openers-label">{strings.openersLabel}</div>
          <div className="welcome-page__openers cg-scroll-x">
            {exampleOpeners.map((o) => (
              <button
                key={o.tag}
                type="button"
                className="welcome-page__opener cg-press cg-btn-reset"
                aria-label={`${o.tag}：${o.question}`}
                onClick={() => onSend(o.question)}
                style={{ ...card }}
              >
                <span className="welcome-page__opener-head">
                  <span className="welcome-page__opener-tag">{o.tag}</span>
                  <Icon name="arrow_forward" size={14} color={colors.primary} />
                </span>
                <span className="welcome-page__opener-question cg-clamp2">{o.question}</span>
              </button>
            ))}
          </div>
        </div>

        <p className="welcome-page__footnote">{strings.welcomeFootnote}</p>
      </div>
    </div>
  );
}

/** No messages, not loading, welcome page off. */
export function EmptyState() {
  return (
    <div className="empty-state">
      <AdvisorAvatar size={64} />
      <div className="empty-state__title">{strings.advisorTitle}</div>
      <div className="empty-state__line">{strings.emptyLine}</div>
    </div>
  );
}

/** First item of the message list. */
export function ChatHeader() {
  return (
    <div className="chat-header">
      <AdvisorAvatar size={48} />
      <div className="chat-header__caption">{strings.advisorCaption}</div>
      <div className="chat-header__title">{strings.advisorTitle}</div>
      <div className="chat-header__line">{strings.chatHeaderLine}</div>
    </div>
  );
}
