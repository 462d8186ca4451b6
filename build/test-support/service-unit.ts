import { readFileSync } from 'node:fs';

/** The systemd unit as a document shows it for the operator to copy: its settings by key, each with its values in order. */
export function documentedUnit(document: string): Record<string, string[]> {
  const unit = /```ini\n# \/etc\/systemd\/system\/tavimor\.service\n([\s\S]*?)```/.exec(readFileSync(document, 'utf8'))?.[1];
  if (!unit) throw new Error(`no tavimor.service unit in ${document}`);
  const settings: Record<string, string[]> = {};
  for (const [, key, value] of unit.matchAll(/^(\w+)=(.*)$/gm)) (settings[key!] ??= []).push(value!.trim());
  return settings;
}

/** The unit's command and its environment. */
export function unitCommand(document: string): { execStart: string[]; environment: Record<string, string> } {
  const unit = documentedUnit(document);
  const environment = Object.fromEntries(
    (unit.Environment ?? []).flatMap((line) => line.split(/\s+/).map((pair) => pair.split('=', 2) as [string, string])),
  );
  return { execStart: (unit.ExecStart?.[0] ?? '').split(/\s+/), environment };
}
