import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { PptParser } from '@/features/consultation/data/ppt-parser';
import { toolStrings } from './tool-strings';

export interface WritingActionBarProps {
  toolId: string;
  content: string;
  onExportWord(): void;
  onExportMarkdown(): void;
  onExportPpt(): void;
  onSendEmail(): void;
}

interface _ActionButtonData {
  icon: IconName;
  label: string;
  action(): void;
}

/** The buttons of the bar for a tool and a reply, in their order. */
export function writingActions(p: WritingActionBarProps): _ActionButtonData[] {
  if (p.toolId === 'writing_email') {
    return [
      { icon: 'send', label: toolStrings.sendEmail, action: p.onSendEmail },
      { icon: 'description', label: toolStrings.exportWord, action: p.onExportWord },
    ];
  }
  return [
    ...(PptParser.isPptContent(p.content)
      ? [{ icon: 'slideshow' as const, label: toolStrings.exportPpt, action: p.onExportPpt }]
      : []),
    { icon: 'description', label: toolStrings.exportWord, action: p.onExportWord },
    { icon: 'text_snippet', label: toolStrings.exportMarkdown, action: p.onExportMarkdown },
  ];
}

/** One-tap exports under a finished reply of a writing tool. */
export function WritingActionBar(p: WritingActionBarProps) {
  return (
    <div className="tp-actions" role="group" aria-label="导出">
      {writingActions(p).map((b) => (
        <button key={b.label} type="button" className="tp-action" onClick={b.action}>
          <Icon name={b.icon} size={16} />
          {b.label}
        </button>
      ))}
    </div>
  );
}
