import { accessSync, constants, mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { filesRoot } from './files/open.ts';
import { currentUser, userName } from './owners.ts';
import type { ServerSettings } from './settings.ts';

/** A fault of the machine or the settings that stops the start: told in one line, without a stack. */
class StartupFailure extends Error {
  override name = 'StartupFailure';
}

const codeOf = (error: unknown) => (error && typeof error === 'object' && 'code' in error ? String(error.code) : '');
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function writable(file: string): boolean {
  try {
    accessSync(file, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

const entriesOf = (folder: string) =>
  statSync(folder, { throwIfNoEntry: false })?.isDirectory() ? readdirSync(folder).map((name) => path.join(folder, name)) : [];

/** Whose the file is and what puts it right: a tool run as another user (root, before the first start) leaves its files to that user. */
function foreignFile(file: string, dataDir: string): StartupFailure {
  const me = currentUser();
  const uid = statSync(file).uid;
  if (uid === process.getuid?.()) return new StartupFailure(`Tavimor cannot write ${file}: its permissions forbid it; run chmod -R u+w ${dataDir}`);
  return new StartupFailure(
    `Tavimor cannot write ${file}: it belongs to ${userName(uid)}, not ${me}; run chown -R ${me} ${dataDir} (and the tools as ${me})`,
  );
}

/** Creates the data folder if need be and proves it writable, and its database, keys and file folders too, before anything is put in it. */
export function openDataDir(dataDir: string): void {
  const probe = path.join(dataDir, `.start-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (error) {
    if (codeOf(error) === 'EACCES' && statSync(dataDir, { throwIfNoEntry: false })) throw foreignFile(dataDir, dataDir);
    throw new StartupFailure(
      `Tavimor cannot open its data folder ${dataDir} (${codeOf(error) || reasonOf(error)}): set DATA_DIR to a folder it may write`,
    );
  }
  // the stored files lie a level deeper, one folder per kind
  const foreign = [...entriesOf(dataDir), ...entriesOf(filesRoot(dataDir))].find((file) => !writable(file));
  if (foreign) throw foreignFile(foreign, dataDir);
}

/** The one line that tells an operator what stopped the start and which setting to change; undefined for a fault of the program. */
export function startupFailureLine(error: unknown, settings: Pick<ServerSettings, 'host' | 'port' | 'databaseUrl'>): string | undefined {
  if (error instanceof StartupFailure) return error.message;
  const where = `${settings.host}:${settings.port}`;
  // a HOST name this machine cannot look up fails the listen, not the settings
  if (
    error &&
    typeof error === 'object' &&
    'syscall' in error &&
    error.syscall === 'getaddrinfo' &&
    'hostname' in error &&
    error.hostname === settings.host
  ) {
    return `Tavimor cannot listen on ${where}: no address of that name (${codeOf(error)}); set HOST`;
  }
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
