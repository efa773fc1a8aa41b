/*
 * Covers the tool catalogue from JSON reading to drawing: defaults and type errors, colours,
 * grouping by category, icon names and the built-in catalogue. Absent and null members are
 * forgiven, but a member of the wrong type must throw. The icon tests check the registry against
 * the real icon table, and the last group fixes the built-in content, so editing that catalogue
 * means editing these expectations.
 */
import { describe, expect, it } from 'vitest';
import { iconPath, loadLaterIcons } from '@/core/theme/icon-table';
import { builtinToolConfig } from './builtin-tools';
import { IconRegistry } from './icon-registry';
import {
  argbToCss,
  ToolCategory,
  ToolConfigResponse,
  ToolDefinition,
  toolColorArgb,
} from './tool-definition';

describe('ToolDefinition.fromJson', () => {
  it('gives every absent or null member its default', () => {
    const defaults = {
      toolId: '',
      label: '',
      category: '',
      icon: '',
      color: '#999999',
      prompt: '',
      sortOrder: 0,
      welcomeMessage: '',
    };
    expect(ToolDefinition.fromJson({}).toJson()).toEqual(defaults);
    // Reuses the member names of the defaults, so a member added there is tested as null as well.
    const nulls = Object.fromEntries(Object.keys(defaults).map((k) => [k, null]));
    expect(ToolDefinition.fromJson(nulls).toJson()).toEqual(defaults);
  });

  // No value is converted to fit: the text "1" is refused as a sort order just like 1.5.
  it.each<[string, Record<string, unknown>]>([
    ['a number as text', { toolId: 7 }],
    ['a list as text', { label: ['a'] }],
    ['a real sortOrder', { sortOrder: 1.5 }],
    ['a text sortOrder', { sortOrder: '1' }],
    ['a bool colour', { color: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => ToolDefinition.fromJson(json)).toThrow(/工具目录格式错误/);
  });

  // Eight digits put alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502. Six digits, with or
  // without the hash, get alpha ff, and unreadable text gives opaque grey. The expected numbers
  // are positive, so a result that went through signed 32-bit operators would not match.
  it.each<[string, number, string]>([
    ['#6366F1', 0xff6366f1, 'rgb(99, 102, 241)'],
    ['#999999', 0xff999999, 'rgb(153, 153, 153)'],
    ['#806366F1', 0x806366f1, 'rgba(99, 102, 241, 0.502)'],
    ['00B578', 0xff00b578, 'rgb(0, 181, 120)'],
    ['#zzzzzz', 0xff999999, 'rgb(153, 153, 153)'],
    ['', 0xff999999, 'rgb(153, 153, 153)'],
  ])('colour %j', (color, argb, css) => {
    expect(toolColorArgb(color)).toBe(argb);
    expect(argbToCss(toolColorArgb(color))).toBe(css);
  });

  it('a tool without a colour shows opaque grey', () => {
    expect(ToolDefinition.fromJson({ toolId: 'x' }).colorCss).toBe('rgb(153, 153, 153)');
  });
});

describe('ToolConfigResponse', () => {
  // The tools name action before analysis, the reverse of the category list, and one names a
  // category that is not listed.
  const json = {
    categories: [
      { id: 'analysis', label: '分析' },
      { id: 'action', label: '实操' },
    ],
    tools: [
      { toolId: 'a', category: 'action', sortOrder: 9 },
      { toolId: 'b', category: 'analysis' },
      { toolId: 'c', category: 'mystery' },
      { toolId: 'd', category: 'action' },
    ],
  };

  // Tool a has sortOrder 9 and d has none, yet a stays ahead of d: grouping keeps the order of the
  // list and does not sort.
  it('groups tools by category in order of first appearance, unknown categories included', () => {
    const byCategory = ToolConfigResponse.fromJson(json).toolsByCategory;
    expect([...byCategory].map(([k, v]) => [k, v.map((t) => t.toolId)])).toEqual([
      ['action', ['a', 'd']],
      ['analysis', ['b']],
      ['mystery', ['c']],
    ]);
  });

  it('serialises back to the same shape', () => {
    const parsed = ToolConfigResponse.fromJson(json);
    // Going through real JSON text proves that the output survives serialisation, which would drop
    // undefined members.
    const again = ToolConfigResponse.fromJson(JSON.parse(JSON.stringify(parsed.toJson())));
    expect(again.toJson()).toEqual(parsed.toJson());
    expect(parsed.toJson().tools[0]).toEqual(
      new ToolDefinition({ toolId: 'a', category: 'action', sortOrder: 9 }).toJson(),
    );
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['absent lists', {}, 0, 0],
    ['null lists', { categories: null, tools: null }, 0, 0],
  ])('reads %s as empty', (_name, input, categories, tools) => {
    const config = ToolConfigResponse.fromJson(input);
    expect([config.categories.length, config.tools.length]).toEqual([categories, tools]);
  });

  // One bad entry fails the whole response, even beside a good one; it is not skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a tool that is not an object', { tools: ['mind_reader'] }],
    ['a null tool', { tools: [null] }],
    ['tools that are not a list', { tools: { a: {} } }],
    ['a category of the wrong type', { categories: [{ id: 1 }] }],
    ['one bad tool among good ones', { tools: [{ toolId: 'a' }, { toolId: 'b', sortOrder: 2.5 }] }],
  ])('fails on %s', (_name, input) => {
    expect(() => ToolConfigResponse.fromJson(input)).toThrow(/工具目录格式错误/);
  });

  it('ToolCategory defaults', () => {
    expect(ToolCategory.fromJson({ id: null }).toJson()).toEqual({ id: '', label: '' });
  });
});

describe('IconRegistry.resolve', () => {
  // toString exists on every plain object by inheritance, so a lookup that did not ask for own
  // keys would return a function instead of the fallback glyph.
  it.each([
    ['target', 'crisis_alert-fill'],
    ['visibility_rounded', 'extension-fill'],
    ['school_rounded', 'extension-fill'],
    ['', 'extension-fill'],
    ['toString', 'extension-fill'],
    ['mail_rounded', 'mail-fill'],
    ['edit_document', 'edit_document-fill'],
    ['rocket_launch_outlined', 'rocket_launch'],
    ['rocket_launch_rounded', 'rocket_launch-fill'],
  ])('%j → %s', (name, glyph) => {
    expect(IconRegistry.resolve(name)).toBe(glyph);
  });

  it('knows the 56 names, each with its own drawable glyph', async () => {
    // The load is awaited first because the path lookups below are synchronous.
    await loadLaterIcons();
    expect(IconRegistry.names).toHaveLength(56);
    const glyphs = IconRegistry.names.map((n) => IconRegistry.resolve(n));
    // Two names sharing a glyph would make the set smaller than 56, so a new table entry needs a
    // glyph of its own and a new count here.
    expect(new Set(glyphs).size).toBe(56);
    // The glyph is passed as the message, so a failure names the icon that has no path.
    for (const g of glyphs) expect(iconPath(g), g).toBeTruthy();
  });
});

describe('builtinToolConfig', () => {
  it('holds the four categories and ten tools in catalogue order', () => {
    const config = builtinToolConfig();
    expect(config.categories.map((c) => `${c.id}:${c.label}`)).toEqual([
      'analysis:分析',
      'action:实操',
      'sandbox:实战演练',
      'writing:职场笔杆',
    ]);
    // Catalogue order is not sortOrder: the sandbox tools with 20 to 24 stand before the writing
    // tools with 10 and 11.
    expect(config.tools.map((t) => [t.toolId, t.category, t.sortOrder])).toEqual([
      ['mind_reader', 'analysis', 1],
      ['ghost_writer', 'action', 2],
      ['lazy_writer', 'action', 3],
      ['sandbox_salary', 'sandbox', 20],
      ['sandbox_conflict', 'sandbox', 21],
      ['sandbox_interview', 'sandbox', 22],
      ['sandbox_report', 'sandbox', 23],
      ['sandbox_resign', 'sandbox', 24],
      ['writing_general', 'writing', 10],
      ['writing_email', 'writing', 11],
    ]);
    expect(
      config.tools.every((t) => t.prompt && t.welcomeMessage.startsWith('Hi，我是你的**')),
    ).toBe(true);
    // Compares identity, not content: repeated calls must hand out the same object, so callers
    // share it.
    expect(builtinToolConfig()).toBe(config);
  });

  it('keeps the emoji presentation selector after the pencil and the envelope', () => {
    const tools = builtinToolConfig().toolsByCategory.get('writing')!;
    // The selector is an invisible character, written as an escape here so that its loss from the
    // message text shows up as a failure.
    expect(tools[0]!.welcomeMessage).toContain('✍\uFE0F\n');
    expect(tools[1]!.welcomeMessage).toContain('✉\uFE0F\n');
  });
});
