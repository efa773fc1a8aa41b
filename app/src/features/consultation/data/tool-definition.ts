import type { Unchecked } from '@yz/contract';
import type { IconName } from '@/core/theme/icon-names';
import type { ToolCategoryJson, ToolDefinitionJson } from './builtin-tool-data';
import { IconRegistry } from './icon-registry';

type Json = Record<string, unknown>;

/** A catalogue member of the wrong JSON type fails the parse of the whole catalogue. */
export class ToolConfigFormatError extends Error {
  constructor(what: string) {
    super(`工具目录格式错误：${what}`);
    this.name = 'ToolConfigFormatError';
  }
}

function _isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _string<J extends Json>(json: J, key: keyof J & string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ToolConfigFormatError(`${key} 应为文本`);
  return v;
}

function _int<J extends Json>(json: J, key: keyof J & string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new ToolConfigFormatError(`${key} 应为整数`);
  }
  return v;
}

function _objects<J extends Json>(json: J, key: keyof J & string): Json[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ToolConfigFormatError(`${key} 应为列表`);
  return v.map((item) => {
    if (!_isObject(item)) throw new ToolConfigFormatError(`${key} 的元素应为对象`);
    return item;
  });
}

const _defaultColor = '#999999';
const _defaultArgb = 0xff999999;

/** "#RRGGBB" (opaque) or "#AARRGGBB" as a 32-bit ARGB value; an unreadable colour draws grey. */
export function toolColorArgb(color: string): number {
  const hex = color.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return _defaultArgb;
  return Number(BigInt(`0xFF${hex}`) & 0xffffffffn);
}

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export type { ToolCategoryJson, ToolDefinitionJson };

/** One tool of the catalogue. */
export class ToolDefinition {
  readonly toolId: string;
  readonly label: string;
  readonly category: string;
  readonly icon: string;
  readonly color: string;
  /** Carried and serialised only; chat requests send the tool id. */
  readonly prompt: string;
  /** Position hint; the catalogue's own order is the one shown. */
  readonly sortOrder: number;
  /** Markdown; empty means the controller's default greeting. */
  readonly welcomeMessage: string;

  constructor(fields: Partial<ToolDefinitionJson> = {}) {
    this.toolId = fields.toolId ?? '';
    this.label = fields.label ?? '';
    this.category = fields.category ?? '';
    this.icon = fields.icon ?? '';
    this.color = fields.color ?? _defaultColor;
    this.prompt = fields.prompt ?? '';
    this.sortOrder = fields.sortOrder ?? 0;
    this.welcomeMessage = fields.welcomeMessage ?? '';
  }

  static fromJson(json: Unchecked<ToolDefinitionJson>): ToolDefinition {
    return new ToolDefinition({
      toolId: _string(json, 'toolId', ''),
      label: _string(json, 'label', ''),
      category: _string(json, 'category', ''),
      icon: _string(json, 'icon', ''),
      color: _string(json, 'color', _defaultColor),
      prompt: _string(json, 'prompt', ''),
      sortOrder: _int(json, 'sortOrder', 0),
      welcomeMessage: _string(json, 'welcomeMessage', ''),
    });
  }

  toJson(): ToolDefinitionJson {
    return {
      toolId: this.toolId,
      label: this.label,
      category: this.category,
      icon: this.icon,
      color: this.color,
      prompt: this.prompt,
      sortOrder: this.sortOrder,
      welcomeMessage: this.welcomeMessage,
    };
  }

  /** The colour as 32-bit ARGB. */
  get colorValue(): number {
    return toolColorArgb(this.color);
  }

  get colorCss(): string {
    return argbToCss(this.colorValue);
  }

  get iconGlyph(): IconName {
    return IconRegistry.resolve(this.icon);
  }
}

export class ToolCategory {
  readonly id: string;
  readonly label: string;

  constructor(fields: Partial<ToolCategoryJson> = {}) {
    this.id = fields.id ?? '';
    this.label = fields.label ?? '';
  }

  static fromJson(json: Unchecked<ToolCategoryJson>): ToolCategory {
    return new ToolCategory({ id: _string(json, 'id', ''), label: _string(json, 'label', '') });
  }

  toJson(): ToolCategoryJson {
    return { id: this.id, label: this.label };
  }
}

export type ToolConfigJson = { categories: ToolCategoryJson[]; tools: ToolDefinitionJson[] };

/** The whole catalogue, in catalogue order. */
export class ToolConfigResponse {
  constructor(
    readonly categories: readonly ToolCategory[] = [],
    readonly tools: readonly ToolDefinition[] = [],
  ) {}

  static fromJson(json: Unchecked<ToolConfigJson>): ToolConfigResponse {
    return new ToolConfigResponse(
      _objects(json, 'categories').map((c) => ToolCategory.fromJson(c)),
      _objects(json, 'tools').map((t) => ToolDefinition.fromJson(t)),
    );
  }

  toJson(): ToolConfigJson {
    return {
      categories: this.categories.map((c) => c.toJson()),
      tools: this.tools.map((t) => t.toJson()),
    };
  }

  /** Category id → its tools, keys in order of first appearance, including unknown categories. */
  get toolsByCategory(): Map<string, ToolDefinition[]> {
    const map = new Map<string, ToolDefinition[]>();
    for (const tool of this.tools) {
      const list = map.get(tool.category);
      if (list) list.push(tool);
      else map.set(tool.category, [tool]);
    }
    return map;
  }

  /** The tool with this id, if the catalogue has it. */
  findTool(toolId: string): ToolDefinition | undefined {
    return this.tools.find((t) => t.toolId === toolId);
  }
}
