import type { ReactNode } from 'react';
import { Icon } from '@/core/theme/icon';
import { MessageRole, type ChatMessage } from '@/features/consultation/data/chat-models';
import { cardStrings } from './card-strings';
import './sandbox-bubble-wrapper.css';

/** In a practice the adviser plays the other side: its bubbles get a "对方" avatar. */
export function SandboxBubbleWrapper({
  message,
  children,
}: {
  message: ChatMessage;
  children: ReactNode;
}) {
  if (message.role === MessageRole.user) return <>{children}</>;
  return (
    <div className="sandbox-bubble-wrapper">
      <div className="sandbox-bubble-wrapper__counterpart" data-testid="counterpart">
        <span className="sandbox-bubble-wrapper__avatar" aria-hidden>
          <Icon name="person" size={22} />
        </span>
        <span className="sandbox-bubble-wrapper__name">{cardStrings.counterpart}</span>
      </div>
      <div className="sandbox-bubble-wrapper__bubble">{children}</div>
    </div>
  );
}
