import { Icon } from '@/core/theme/icon';
import { IconRegistry } from '@/features/consultation/data/icon-registry';
import {
  argbToCss,
  toolColorArgb,
  type ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import { inkOf } from '../cards/card-styles';
import { MarkdownView } from '../markdown-lazy';
import { toolStrings } from './tool-strings';

/** The tool's colour at a given opacity. */
export function toolTint(color: string, alpha: number): string {
  const argb = toolColorArgb(color);
  const a = Math.round(alpha * 255);
  return argbToCss(((a << 24) | (argb & 0xffffff)) >>> 0);
}

/** Welcome texts list their examples as consecutive quote lines: each keeps its own line. */
export function welcomeMarkdown(text: string): string {
  return text.replace(/^(>[^\n]*\S)[ \t]*\n(?=>[ \t]*[^\s>-])/gm, '$1  \n');
}

/** The first message of a tool conversation: who the tool is, then its welcome text. */
export function ToolWelcomeCard({ tool, text }: { tool: ToolDefinition; text: string }) {
  const color = argbToCss(toolColorArgb(tool.color));
  return (
    <section className="tp-welcome" aria-label={tool.label}>
      <div className="tp-welcome-head">
        <span className="tp-welcome-tile" style={{ background: toolTint(tool.color, 0.1) }}>
          <Icon name={IconRegistry.resolve(tool.icon)} size={26} color={color} />
        </span>
        <div>
          {/* Small text in the tool's colour: darkened where it would not read on white. */}
          <div className="tp-welcome-caption" style={{ color: inkOf(color) }}>
            {toolStrings.caption}
          </div>
          <h2 className="tp-welcome-label">{tool.label}</h2>
        </div>
      </div>
      <div className="tp-welcome-body">
        <MarkdownView text={welcomeMarkdown(text)} />
      </div>
    </section>
  );
}
