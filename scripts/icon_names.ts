// The icon glyphs the web build keeps in its icon fonts, read from the code: every string of the
// app's own sources (tests left out) that names a glyph of a family, and for MaterialCommunityIcons
// also the names react-native-paper draws itself (the back arrow of Appbar.BackAction, a Chip's
// check mark, …) in the components the app imports from it. A string that happens to be a glyph's
// name too ('home', 'search') costs a glyph of a few hundred bytes; a name left out would draw
// nothing, which test/icon_fonts.test.ts guards against.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const iconFamilies = ['MaterialIcons', 'MaterialCommunityIcons'] as const;
export type IconFamily = (typeof iconFamilies)[number];

const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const paperSrc = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src');

/** The family's glyph map: name → code point. */
export function glyphMap(family: IconFamily): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

/** The family's whole font, as the app's JS imports it. */
export function fontFile(family: IconFamily): string {
  return path.join(vendor, 'Fonts', `${family}.ttf`);
}

/** The sources of the app under srcDir, tests left out. */
export function appSources(srcDir: string): string[] {
  return fs
    .readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
    .map((file) => path.join(srcDir, file));
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The string literals of a file's code (comments are not code), import paths left out. */
function literals(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    else if (ts.isTemplateExpression(node)) {
      found.push(node.head.text, ...node.templateSpans.map((span) => span.literal.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function moduleSpecifiers(source: ts.SourceFile): ts.StringLiteral[] {
  return source.statements.flatMap((statement) =>
    (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
    statement.moduleSpecifier &&
    ts.isStringLiteral(statement.moduleSpecifier) &&
    !(ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) &&
    !(ts.isExportDeclaration(statement) && statement.isTypeOnly)
      ? [statement.moduleSpecifier]
      : [],
  );
}

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = ['.tsx', '.ts', '.web.tsx', '.web.ts', '/index.tsx', '/index.ts'].map((end) => base + end);
  return candidates.find((file) => fs.existsSync(file));
}

/** What the app imports from react-native-paper by name. */
function paperImports(sources: ts.SourceFile[]): Set<string> {
  const names = new Set<string>();
  for (const source of sources) {
    for (const statement of source.statements) {
      if (
        ts.isImportDeclaration(statement) &&
        ts.isStringLiteral(statement.moduleSpecifier) &&
        statement.moduleSpecifier.text === 'react-native-paper' &&
        statement.importClause?.namedBindings &&
        ts.isNamedImports(statement.importClause.namedBindings)
      ) {
        for (const element of statement.importClause.namedBindings.elements) {
          names.add((element.propertyName ?? element.name).text);
        }
      }
    }
  }
  return names;
}

/** Paper's source files behind the named exports, with all they import in the package. */
export function paperFiles(names: Iterable<string>): string[] {
  const index = parse(path.join(paperSrc, 'index.tsx'));
  const exportedFrom = new Map<string, string>();
  for (const statement of index.statements) {
    if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const file = resolveRelative(index.fileName, statement.moduleSpecifier.text);
      if (file && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) exportedFrom.set(element.name.text, file);
      }
    }
  }
  const reached = new Set<string>();
  const queue = [...names].flatMap((name) => {
    const file = exportedFrom.get(name);
    return file ? [file] : [];
  });
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    for (const specifier of moduleSpecifiers(parse(file))) {
      if (!specifier.text.startsWith('.')) continue;
      const next = resolveRelative(file, specifier.text);
      if (next) queue.push(next);
    }
  }
  return [...reached].sort();
}

/** The glyph names each family's subset font keeps, sorted. */
export function iconNames(srcDir: string): Record<IconFamily, string[]> {
  const sources = appSources(srcDir).map(parse);
  const appStrings = sources.flatMap(literals);
  const paperStrings = paperFiles(paperImports(sources)).flatMap((file) => literals(parse(file)));
  const pick = (family: IconFamily, strings: string[]) => {
    const map = glyphMap(family);
    return [...new Set(strings.filter((text) => Object.hasOwn(map, text)))].sort();
  };
  return {
    MaterialIcons: pick('MaterialIcons', appStrings),
    MaterialCommunityIcons: pick('MaterialCommunityIcons', [...appStrings, ...paperStrings]),
  };
}
