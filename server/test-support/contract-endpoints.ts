import * as contract from '../../contract/index.ts';

/** What the server tests read of an endpoint, whatever its fields. */
export interface AnyEndpoint {
  path: string;
  fields: readonly string[];
  open: boolean;
  writes: boolean;
  scope: { user?: string; project?: string; site?: string };
}

/** Every endpoint of the contract. */
export function contractEndpoints(): AnyEndpoint[] {
  const found: AnyEndpoint[] = [];
  for (const module of Object.values(contract)) {
    if (typeof module !== 'object' || module === null) continue;
    for (const value of Object.values(module)) {
      if (value && typeof value === 'object' && 'path' in value && 'fields' in value && 'scope' in value) found.push(value as AnyEndpoint);
    }
  }
  return found;
}
