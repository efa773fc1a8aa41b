import { BUILTIN_CATEGORIES, BUILTIN_TOOLS } from './builtin-tool-data';
import { ToolCategory, ToolConfigResponse, ToolDefinition } from './tool-definition';

/** The practice and writing tools always come from here, whatever the server sends. */
export const CLIENT_OWNED_CATEGORIES: readonly string[] = ['sandbox', 'writing'];

let _builtin: ToolConfigResponse | null = null;

/** The catalogue compiled into the app: built once, shared, never changed. */
export function builtinToolConfig(): ToolConfigResponse {
  _builtin ??= new ToolConfigResponse(
    Object.freeze(BUILTIN_CATEGORIES.map((c) => new ToolCategory(c))),
    Object.freeze(BUILTIN_TOOLS.map((t) => new ToolDefinition(t))),
  );
  return _builtin;
}
