import { debugLog } from '@/core/debug-log';
import { builtinToolConfig, CLIENT_OWNED_CATEGORIES } from './builtin-tools';
import { ToolConfigFormatError, ToolConfigResponse } from './tool-definition';

export const TOOL_CONFIG_CACHE_KEY = 'tool_config_cache';

/** The one backend operation the repository calls; answers the response envelope. */
export interface ToolConfigApi {
  getToolConfig(): Promise<unknown>;
}

/** The preference-store access the repository needs. */
export interface ToolConfigStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Server catalogue, else the last good server copy, else the compiled-in one. Never fails. */
export class ToolRepository {
  constructor(
    private readonly _api: ToolConfigApi,
    private readonly _storage: ToolConfigStore,
  ) {}

  async getToolConfig(): Promise<ToolConfigResponse> {
    try {
      const envelope = await this._api.getToolConfig();
      if (!_isObject(envelope)) throw new ToolConfigFormatError('应答不是对象');
      const data = envelope.data;
      if (data !== undefined && data !== null) {
        if (!_isObject(data)) throw new ToolConfigFormatError('data 应为对象');
        const config = ToolConfigResponse.fromJson(data);
        if (config.tools.length > 0) {
          await this._saveCache(data);
          return this._mergeBuiltinTools(config);
        }
      }
    } catch (e) {
      debugLog('[ToolRepository] API fetch failed: ', String(e));
    }

    try {
      const cached = this._loadCache();
      if (cached) {
        debugLog('[ToolRepository] Using cached config');
        return this._mergeBuiltinTools(cached);
      }
    } catch (e) {
      debugLog('[ToolRepository] Cache read failed: ', String(e));
    }

    debugLog('[ToolRepository] Using builtin fallback');
    return builtinToolConfig();
  }

  private async _saveCache(data: Record<string, unknown>): Promise<void> {
    try {
      await this._storage.setString(TOOL_CONFIG_CACHE_KEY, JSON.stringify(data));
    } catch (e) {
      debugLog('[ToolRepository] Cache write failed: ', String(e));
    }
  }

  private _loadCache(): ToolConfigResponse | null {
    const text = this._storage.getString(TOOL_CONFIG_CACHE_KEY);
    if (!text) return null;
    const json: unknown = JSON.parse(text);
    if (!_isObject(json)) throw new ToolConfigFormatError('缓存不是对象');
    const config = ToolConfigResponse.fromJson(json);
    return config.tools.length > 0 ? config : null;
  }

  /** Keeps the server's own tools and puts the client-owned practice and writing tools in. */
  private _mergeBuiltinTools(config: ToolConfigResponse): ToolConfigResponse {
    const builtin = builtinToolConfig();
    const owned = (category: string) => CLIENT_OWNED_CATEGORIES.includes(category);
    const tools = [
      ...config.tools.filter((t) => !owned(t.category) && t.toolId !== 'sandbox'),
      ...builtin.tools.filter((t) => owned(t.category)),
    ];
    const serverCategoryIds = new Set(config.categories.map((c) => c.id));
    const categories = [
      ...config.categories,
      ...builtin.categories.filter((c) => owned(c.id) && !serverCategoryIds.has(c.id)),
    ];
    return new ToolConfigResponse(categories, tools);
  }
}
