import { Icon } from '@/core/theme/icon';
import { colors } from '@/core/theme/app-theme';

/** Marks a finished reply as generated text. */
export function AiGeneratedBadge({ text = '内容由 AI 生成，仅供参考' }: { text?: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 9px 3px 7px',
        borderRadius: 999,
        background: colors.primarySoft,
        color: colors.primary,
        fontSize: 11,
        lineHeight: 1.4,
        fontWeight: 500,
      }}
    >
      <Icon name="star_shine" size={12} />
      {text}
    </span>
  );
}
