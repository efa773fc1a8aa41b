import type { ReactNode } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { MessageRole, type ChatMessage } from '@/features/consultation/data/chat-models';
import { cardStrings } from './card-strings';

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
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, paddingLeft: 12 }}>
      <div
        data-testid="counterpart"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
      >
        <span
          aria-hidden
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            background: '#E5E7EB',
            color: colors.textTertiary,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="person" size={22} />
        </span>
        <span style={{ marginTop: 2, fontSize: 11, color: colors.textTertiary }}>
          {cardStrings.counterpart}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}
