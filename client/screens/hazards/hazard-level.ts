/** The level texts of the hazard codes; every other code reads as the gravest. */
const LEVEL_TEXTS: Readonly<Record<string, string>> = { '0': '一般隐患', '1': '较大隐患', '2': '重大隐患' };
const GRAVEST = '重大隐患';

const BADGE_COLORS: Readonly<Record<string, string>> = { '0': '#00908B', '1': '#FF9600', '2': '#FE0024' };

function codeOf(level: unknown): string | undefined {
  return typeof level === 'string' || typeof level === 'number' ? String(level) : undefined;
}

export function levelText(level: unknown): string {
  const code = codeOf(level);
  return (code !== undefined && Object.hasOwn(LEVEL_TEXTS, code) ? LEVEL_TEXTS[code] : undefined) ?? GRAVEST;
}

export interface LevelBadge {
  text: string;
  /** Outline and text colour; none for a code outside the table. */
  color?: string;
}

export function levelBadge(level: unknown): LevelBadge {
  const code = codeOf(level);
  const color = code !== undefined && Object.hasOwn(BADGE_COLORS, code) ? BADGE_COLORS[code] : undefined;
  return color ? { text: levelText(level), color } : { text: GRAVEST };
}
