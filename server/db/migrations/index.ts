import type { Migration } from 'kysely';
import * as foundation from './20251223_0800_foundation.ts';

/**
 * Every migration by its name, oldest first. Listed here rather than found on
 * disk, so they run the same under tsx, vitest and a bundle. Add new ones below.
 */
export const migrations: Record<string, Migration> = {
  '20251223_0800_foundation': foundation,
};
