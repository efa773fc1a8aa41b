/*
 * Pins how a saved kit is parsed from JSON, how its type is labelled and how its age is worded.
 * The time cases share one fixed `now`, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { kitTypeLabel, relativeTimeLabel, savedKitFromJson } from './saved-kit';

describe('saved kit', () => {
  it('parses with defaults and refuses wrong types', () => {
    expect(savedKitFromJson({ kitId: 'k', content: 'c' })).toEqual({
      kitId: 'k',
      sessionId: '',
      kitType: '',
      title: '行动锦囊',
      content: 'c',
      createdAt: 0,
    });
    // Absent members fall back to defaults, but a present one of the wrong type is never
    // converted: a numeric id and a textual time both throw.
    expect(() => savedKitFromJson({ kitId: 3 })).toThrow();
    expect(() => savedKitFromJson({ createdAt: '昨天' })).toThrow();
    expect(() => savedKitFromJson([])).toThrow();
  });

  it.each([
    ['SCRIPT_LIST', '话术'],
    ['EMAIL_TEMPLATE', '邮件'],
    ['REPORT_OUTLINE', '大纲'],
    ['MEETING_GUIDE', '会议'],
    ['CUSTOM', 'CUSTOM'],
    ['', '锦囊'],
  ])('labels %s as %s', (type, label) => {
    expect(kitTypeLabel(type)).toBe(label);
  });

  const now = new Date(2025, 5, 20, 15, 0).getTime();
  // Past the first hour, calendar days decide rather than elapsed hours: 23:00 the evening before
  // is only 16 hours back, yet reads 昨天.
  it.each([
    ['just now', new Date(2025, 5, 20, 14, 59, 30), '刚刚'],
    ['minutes', new Date(2025, 5, 20, 14, 55), '5分钟前'],
    ['hours the same day', new Date(2025, 5, 20, 13, 0), '2小时前'],
    ['late yesterday', new Date(2025, 5, 19, 23, 0), '昨天'],
    ['minutes before the hour', new Date(2025, 5, 20, 14, 20), '40分钟前'],
    ['yesterday morning', new Date(2025, 5, 19, 9, 0), '昨天'],
    ['days', new Date(2025, 5, 17, 9, 0), '3天前'],
    ['a date this year', new Date(2025, 2, 1, 9, 0), '3月1日'],
    ['a date last year', new Date(2024, 11, 31, 9, 0), '2024年12月31日'],
  ])('%s', (_name, at, label) => {
    expect(relativeTimeLabel(at.getTime(), now)).toBe(label);
  });
});
