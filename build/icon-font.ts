import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

// Vant inlines its whole icon font (34 KB of base64) in the icon styles that every component's styles import.
const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*\}/;

/** Stands for the font: the screens that show Vant's icons load it; the sign-in screen draws its few as SVG. */
const ICON_FONT_FILE = path.resolve(import.meta.dirname, '../client/vant-icon-font.css');

function fontFaceOf(styles: string): string {
  const found = FONT_FACE.exec(styles);
  if (!found) throw new Error("Vant's icon styles hold no @font-face any more: build/icon-font.ts has nothing to move");
  return found[0];
}

/** Vant's icon rules stay with each component's styles; its font moves to `client/vant-icon-font.css`. */
export function iconFontApart(): Plugin {
  return {
    name: 'tavimor-icon-font-apart',
    enforce: 'pre',
    async load(id) {
      if (ICON_STYLES.test(id)) {
        const styles = await readFile(id, 'utf8');
        return styles.replace(fontFaceOf(styles), '');
      }
      if (id !== ICON_FONT_FILE) return undefined;
      const vantStyles = await this.resolve('vant/es/icon/index.css', id);
      if (!vantStyles) throw new Error("Vant's icon styles are not found");
      this.addWatchFile(vantStyles.id);
      return fontFaceOf(await readFile(vantStyles.id, 'utf8'));
    },
  };
}
