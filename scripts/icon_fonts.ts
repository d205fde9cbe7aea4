// The web build's icon fonts cut down to the glyphs the app draws (scripts/icon_names.ts): the
// whole MaterialCommunityIcons is 1.3 MB, more than all the app's JS, for some fifty glyphs.
// The cut fonts are made before the export, and a Metro asset plugin (web_icon_fonts.js) puts them
// in the whole fonts' place, so that the exported file's content hash, the URL in the JS, the
// service worker's precache and the compressed copies all follow the cut font. The families' glyph
// tables (name → code point, 8096 names in all, JS of their own on the web) are cut the same way, and
// metro.config.js gives the families the cut tables in place of the whole ones.
/// <reference path="./subset_font.d.ts" />
import fs from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { fontFile, glyphMap, iconFamilies, iconNames, type IconFamily } from './icon_names';

/** The environment variable by which the asset plugin learns the cut fonts: whole font's path → cut font's path. */
export const iconFontsVariable = 'TESVAN_WEB_ICON_FONTS';
/** The environment variable by which metro.config.js learns the cut glyph tables: family → cut table's path. */
export const iconGlyphMapsVariable = 'TESVAN_WEB_ICON_GLYPHMAPS';

export type IconFont = {
  family: IconFamily;
  whole: string;
  subset: string;
  /** The family's glyph table holding only `names`, as JSON. */
  glyphs: string;
  names: string[];
};

/** The code point of the glyph `name`; a name the family lacks is refused by name. */
function glyphOf(family: IconFamily, map: Record<string, number>, name: string): number {
  const glyph = map[name];
  if (glyph === undefined) throw new Error(`${family} has no glyph named "${name}"`);
  return glyph;
}

/** The family's font holding only the glyphs of `names`. */
export async function subsetIconFont(family: IconFamily, names: readonly string[]): Promise<Buffer> {
  const map = glyphMap(family);
  const text = names.map((name) => String.fromCodePoint(glyphOf(family, map, name))).join('');
  return subsetFont(await fs.readFile(fontFile(family)), text, { targetFormat: 'truetype' });
}

/** The family's glyph table holding only the glyphs of `names`. */
export function subsetGlyphMap(family: IconFamily, names: readonly string[]): Record<string, number> {
  const map = glyphMap(family);
  return Object.fromEntries(names.map((name) => [name, glyphOf(family, map, name)]));
}

/** Writes each family's cut font and cut glyph table into outDir (named by family) and tells where. */
export async function makeIconFonts(srcDir: string, outDir: string): Promise<IconFont[]> {
  const names = iconNames(srcDir);
  await fs.mkdir(outDir, { recursive: true });
  return Promise.all(
    iconFamilies.map(async (family) => {
      const subset = path.join(outDir, `${family}.ttf`);
      const glyphs = path.join(outDir, `${family}.json`);
      await writeWhole(subset, await subsetIconFont(family, names[family]));
      await writeWhole(glyphs, JSON.stringify(subsetGlyphMap(family, names[family])));
      return { family, whole: fontFile(family), subset, glyphs, names: names[family] };
    }),
  );
}

/** Writes a file whole: another build reading the same folder at once sees the old file or the new one. */
async function writeWhole(file: string, content: string | Buffer): Promise<void> {
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await fs.writeFile(part, content);
  await fs.rename(part, file);
}

/** The asset plugin's setting for these fonts. */
export function iconFontsSetting(fonts: readonly IconFont[]): string {
  return JSON.stringify(Object.fromEntries(fonts.map((font) => [font.whole, font.subset])));
}

/** metro.config.js's setting for these fonts' glyph tables. */
export function iconGlyphMapsSetting(fonts: readonly IconFont[]): string {
  return JSON.stringify(Object.fromEntries(fonts.map((font) => [font.family, font.glyphs])));
}
