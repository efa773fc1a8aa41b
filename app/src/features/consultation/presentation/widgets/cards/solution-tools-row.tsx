import { useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { MessageContentType, type ChatMessage } from '@/features/consultation/data/chat-models';
import { cardStrings, type KitType } from './card-strings';
import { cardInset, inkOf, tint } from './card-styles';
import { KitPicker } from './kit-picker';
import './solution-tools-row.css';

export interface SolutionToolsRowProps {
  onGenerateKit(type: KitType): void;
  onSimulate(): void;
}

/** Index of the last saved-plan marker: only there do the plan's tools show. */
export function lastSolutionToolsIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--)
    if (messages[i]!.contentType === MessageContentType.solutionTools) return i;
  return -1;
}

const pill = {
  flex: 1,
  minHeight: 44,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  borderRadius: 22,
  border: `1px solid ${tint(colors.secondary, 35)}`,
  background: '#fff',
  color: inkOf(colors.secondary),
  fontSize: 14,
  fontWeight: 600,
} as const;

/** Under a saved plan: ready-made kits and a rehearsal of the other side's reply. */
export function SolutionToolsRow({ onGenerateKit, onSimulate }: SolutionToolsRowProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <div
      className="solution-tools-row"
      role="group"
      aria-label={cardStrings.planActions}
      style={{ ...cardInset }}
    >
      <button type="button" className="cg-press" onClick={() => setPickerOpen(true)} style={pill}>
        <Icon name="star_shine" size={18} />
        {cardStrings.generateKit}
      </button>
      <button type="button" className="cg-press" onClick={onSimulate} style={pill}>
        <Icon name="sports_esports" size={18} />
        {cardStrings.simulate}
      </button>
      <KitPicker open={pickerOpen} onClose={() => setPickerOpen(false)} onPick={onGenerateKit} />
    </div>
  );
}
