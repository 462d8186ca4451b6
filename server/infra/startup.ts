import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from './settings.ts';

/** A fault of the machine or the settings that stops the start: told in one line, without a stack. */
export class StartupFailure extends Error {
  override name = 'StartupFailure';
}

const codeOf = (error: unknown) => (error && typeof error === 'object' && 'code' in error ? String(error.code) : '');
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Creates the data folder if need be and proves it writable, before anything is put in it. */
export function openDataDir(dataDir: string): void {
  const probe = path.join(dataDir, `.start-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    throw new StartupFailure(`Tavimor cannot open its data folder ${dataDir} (${codeOf(error) || reasonOf(error)}): set DATA_DIR to a folder it may write`);
  }
}

/** The one line that tells an operator what stopped the start and which setting to change; undefined for a fault of the program. */
export function startupFailureLine(error: unknown, settings: Pick<ServerSettings, 'host' | 'port' | 'databaseUrl'>): string | undefined {
  if (error instanceof StartupFailure) return error.message;
  const where = `${settings.host}:${settings.port}`;
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `Tavimor cannot listen on ${where}: the port is in use by another program; set PORT to a free port`;
    case 'EACCES':
      return `Tavimor cannot listen on ${where}: permission denied; set PORT to a port above 1023`;
    case 'EADDRNOTAVAIL':
      return `Tavimor cannot listen on ${where}: this machine has no such address; set HOST`;
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case '28P01':
    case '3D000':
      if (settings.databaseUrl) return `Tavimor cannot reach its database (${reasonOf(error)}): check DATABASE_URL`;
  }
  return undefined;
}
