import { describe, expect, it } from 'vitest';
import { FALLBACK_WRITING_TOOLS, writingHubTools, writingSubtitle } from './writing-tools';

describe('writing hub tools', () => {
  const own = [
    { toolId: 'writing_email', label: '写邮件', icon: 'mail-fill' as const, color: '#00B578' },
  ];
  it.each([
    ['loading shows the spinner', 'loading' as const, 'loading'],
    ['a failed load shows the compiled-in pair', 'failed' as const, FALLBACK_WRITING_TOOLS],
    ['a catalogue without writing tools shows the pair', [], FALLBACK_WRITING_TOOLS],
    ['the catalogue’s own tools otherwise', own, own],
  ])('%s', (_name, catalogue, shown) => {
    expect(writingHubTools(catalogue)).toEqual(shown);
  });

  it('names the pair and their subtitles', () => {
    expect(FALLBACK_WRITING_TOOLS.map((t) => t.label)).toEqual(['职场写作', '写邮件']);
    expect(writingSubtitle('writing_general')).toBe('日报/周报/PPT大纲/方案文档');
    expect(writingSubtitle('writing_email')).toBe('各类工作邮件，得体专业');
    expect(writingSubtitle('other')).toBe('');
  });
});
