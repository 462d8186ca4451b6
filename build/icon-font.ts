import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

// Vant inlines its whole icon font (34 KB of base64) in the icon styles that every component's styles import,
// beside one rule per glyph (10 KB) that draws nothing without that font.
const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*\}/;
const GLYPH_RULE = /\.van-icon-[\w-]+:before\s*\{\s*content:[^}]*\}/g;

/** Stands for the font: the screens that show Vant's icons load it; the sign-in screen draws its few as SVG. */
const ICON_FONT_FILE = path.resolve(import.meta.dirname, '../client/vant-icon-font.css');

function fontPartsOf(styles: string): { fontFace: string; glyphs: string[] } {
  const fontFace = FONT_FACE.exec(styles)?.[0];
  const glyphs = styles.match(GLYPH_RULE) ?? [];
  if (!fontFace || !glyphs.length)
    throw new Error("Vant's icon styles hold no @font-face or glyph rules any more: build/icon-font.ts has nothing to move");
  return { fontFace, glyphs };
}

/** Vant's icon base rules stay with each component's styles; its font and glyph rules move to `client/vant-icon-font.css`. */
export function iconFontApart(): Plugin {
  return {
    name: 'tavimor-icon-font-apart',
    enforce: 'pre',
    async load(id) {
      if (ICON_STYLES.test(id)) {
        const styles = await readFile(id, 'utf8');
        const { fontFace, glyphs } = fontPartsOf(styles);
        return [fontFace, ...glyphs].reduce((rest, moved) => rest.replace(moved, ''), styles);
      }
      if (id !== ICON_FONT_FILE) return undefined;
      const vantStyles = await this.resolve('vant/es/icon/index.css', id);
      if (!vantStyles) throw new Error("Vant's icon styles are not found");
      this.addWatchFile(vantStyles.id);
      const { fontFace, glyphs } = fontPartsOf(await readFile(vantStyles.id, 'utf8'));
      return [fontFace, ...glyphs].join('\n');
    },
  };
}
