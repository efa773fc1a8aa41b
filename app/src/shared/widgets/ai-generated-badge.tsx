import { Icon } from '@/core/theme/icon';
import './ai-generated-badge.css';

/** Marks a finished reply as generated text. */
export function AiGeneratedBadge({ text = '内容由 AI 生成，仅供参考' }: { text?: string }) {
  return (
    <span className="ai-generated-badge">
      <Icon name="star_shine" size={12} />
      {text}
    </span>
  );
}
