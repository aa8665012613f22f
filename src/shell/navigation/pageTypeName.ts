import type { ReactElement } from 'react';

interface NamedType {
  displayName?: string;
  name?: string;
  /** memo() keeps the wrapped component here, forwardRef() its render function. */
  type?: unknown;
  render?: unknown;
}

function nameOf(type: unknown, depth = 0): string | undefined {
  if (typeof type === 'string') return type;
  if ((typeof type !== 'function' && typeof type !== 'object') || type === null || depth > 3)
    return undefined;
  const named = type as NamedType;
  if (named.displayName) return named.displayName;
  if (typeof type === 'function' && named.name) return named.name;
  return nameOf(named.type, depth + 1) ?? nameOf(named.render, depth + 1);
}

/** The type name of a page element ("MeshSettingPage"), used in route names and log lines. */
export function pageTypeName(page: ReactElement): string {
  return nameOf(page.type) ?? 'Anonymous';
}
