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
    <div className="welcome-page-1">
      <div className="welcome-page-2">
        <section
          className="welcome-page-section-3"
          style={{ ...card }}
          aria-label={strings.advisorTitle}
        >
          <div className="welcome-page-4">
            <AdvisorAvatar size={56} />
            <div className="welcome-page-5">
              <div className="welcome-page-6">{strings.advisorCaption}</div>
              <h1 className="welcome-page-h1-7">{strings.advisorTitle}</h1>
            </div>
          </div>
          <p className="welcome-page-p-8">{strings.welcomeLine}</p>
          <div>
            {introFeatures.map((f, i) => (
              <button
                key={f.route}
                type="button"
                className="welcome-page-button-9 cg-press cg-btn-reset"
                aria-label={`${f.title}：${f.subtitle}`}
                onClick={() => onOpen(f.route)}
                style={{
                  borderTop:
                    i === 0 ? `0.5px solid ${colors.divider}` : `0.5px solid ${colors.divider}`,
                }}
              >
                <span className="welcome-page-10">
                  <Icon name={f.icon as IconName} size={22} />
                </span>
                <span className="welcome-page-11">
                  <span className="welcome-page-12">{f.title}</span>
                  <span className="welcome-page-13">{f.subtitle}</span>
                </span>
                <Icon name="chevron_right" size={20} color={colors.textTertiary} />
              </button>
            ))}
          </div>
        </section>

        <button
          type="button"
          className="welcome-page-button-14 cg-press cg-btn-reset"
          aria-label={`${strings.dailyTag}：${question}`}
          onClick={() => onSend(question!)}
          style={{ ...card }}
        >
          <span className="welcome-page-15">{strings.dailyTag}</span>
          <span className="welcome-page-16">{question}</span>
        </button>

        <div>
          <div className="welcome-page-17">{strings.openersLabel}</div>
          <div className="welcome-page-18 cg-scroll-x">
            {exampleOpeners.map((o) => (
              <button
                key={o.tag}
                type="button"
                className="welcome-page-button-19 cg-press cg-btn-reset"
                aria-label={`${o.tag}：${o.question}`}
                onClick={() => onSend(o.question)}
                style={{ ...card }}
              >
                <span className="welcome-page-20">
                  <span className="welcome-page-21">{o.tag}</span>
                  <Icon name="arrow_forward" size={14} color={colors.primary} />
                </span>
                <span className="welcome-page-22 cg-clamp2">{o.question}</span>
              </button>
            ))}
          </div>
        </div>

        <p className="welcome-page-p-23">{strings.welcomeFootnote}</p>
      </div>
    </div>
  );
}

/** No messages, not loading, welcome page off. */
export function EmptyState() {
  return (
    <div className="empty-state-1">
      <AdvisorAvatar size={64} />
      <div className="empty-state-2">{strings.advisorTitle}</div>
      <div className="empty-state-3">{strings.emptyLine}</div>
    </div>
  );
}

/** First item of the message list. */
export function ChatHeader() {
  return (
    <div className="chat-header-1">
      <AdvisorAvatar size={48} />
      <div className="chat-header-2">{strings.advisorCaption}</div>
      <div className="chat-header-3">{strings.advisorTitle}</div>
      <div className="chat-header-4">{strings.chatHeaderLine}</div>
    </div>
  );
}
