import { describe, expect, it } from 'vitest';
import { welcomeMarkdown } from './tool-welcome-card';
import { writingActions } from './writing-action-bar';

const sections = (n: number) =>
  Array.from({ length: n }, (_, i) => `## 第${i + 1}部分\n- 甲\n- 乙\n- 丙`).join('\n\n');

const labels = (toolId: string, content: string) =>
  writingActions({
    toolId,
    content,
    onExportWord: () => {},
    onExportMarkdown: () => {},
    onExportPpt: () => {},
    onSendEmail: () => {},
  }).map((b) => b.label);

describe('writing action bar', () => {
  it.each([
    ['writing_general', sections(3), ['导出 PPT', '导出 Word', '导出 Markdown']],
    ['writing_general', sections(2), ['导出 Word', '导出 Markdown']],
    ['writing_email', sections(3), ['发送邮件', '导出 Word']],
    ['writing_email', '主题：周会', ['发送邮件', '导出 Word']],
  ])('%s with %#', (toolId, content, expected) => {
    expect(labels(toolId, content)).toEqual(expected);
  });
});

describe('welcome text', () => {
  it.each([
    ['consecutive quote lines keep their breaks', '> 甲\n> 乙\n> 丙', '> 甲  \n> 乙  \n> 丙'],
    ['a quoted list is left to the list', '> 比如：\n> - 一\n> - 二', '> 比如：\n> - 一\n> - 二'],
    ['plain lines are untouched', '甲\n乙', '甲\n乙'],
    ['a blank quote line ends nothing', '> 甲\n>\n> 乙', '> 甲\n>\n> 乙'],
  ])('%s', (_name, text, expected) => {
    expect(welcomeMarkdown(text)).toBe(expected);
  });
});
