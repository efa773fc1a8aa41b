import { describe, expect, it } from 'vitest';
import { builtinToolConfig } from '@/features/consultation/data/builtin-tools';
import { ToolConfigResponse } from '@/features/consultation/data/tool-definition';
import { findTool, isPracticeTool, isWritingTool } from './tool-page';

describe('tool lookup', () => {
  const loaded = { status: 'value' as const, value: builtinToolConfig() };
  it.each([
    ['a listed tool while loaded', 'mind_reader', loaded, '读心眼镜'],
    ['an unlisted tool while loaded', 'nope', loaded, null],
    [
      'any tool while loading',
      'mind_reader',
      { status: 'loading' as const, value: null },
      undefined,
    ],
    [
      'a compiled-in tool after a failed load',
      'writing_email',
      { status: 'error' as const, value: null },
      '写邮件',
    ],
    [
      'a tool the loaded catalogue lacks',
      'mind_reader',
      { status: 'value' as const, value: new ToolConfigResponse() },
      null,
    ],
  ])('%s', (_name, id, catalogue, label) => {
    const tool = findTool(id, catalogue);
    expect(tool === null || tool === undefined ? tool : tool.label).toBe(label);
  });

  it.each([
    ['writing_general', true, false],
    ['writing_email', true, false],
    ['lazy_writer', false, false],
    ['sandbox_interview', false, true],
  ])('%s: writing %s, practice %s', (id, writing, practice) => {
    expect(isWritingTool(id)).toBe(writing);
    expect(isPracticeTool(id)).toBe(practice);
  });
});
