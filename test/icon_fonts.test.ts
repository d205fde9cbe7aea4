// The web build's icon fonts are cut down to the glyphs named in the code (scripts/icon_names.ts).
// Here the type checker follows every value that can reach an icon — the `name` of the two families'
// icons, and the icon props of Paper's components — back to the strings it can be, and each must be
// a glyph of the cut font: a glyph missing from it would draw nothing on the web.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { makeIconFonts, type IconFont } from '../scripts/icon_fonts';
import { appSources, glyphMap, iconFamilies, type IconFamily } from '../scripts/icon_names';

const root = path.join(__dirname, '..');
const srcDir = path.join(root, 'src');

/** The code points a TrueType font maps (its cmap's format 12 table, else format 4). */
function codePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const subtables = Array.from(
    { length: font.readUInt16BE(cmap + 2) },
    (_, i) => cmap + font.readUInt32BE(cmap + 8 + 8 * i),
  );
  const points = new Set<number>();
  const format12 = subtables.find((at) => font.readUInt16BE(at) === 12);
  if (format12 !== undefined) {
    for (let i = 0; i < font.readUInt32BE(format12 + 12); i++) {
      const group = format12 + 16 + 12 * i;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
    }
    return points;
  }
  const format4 = subtables.find((at) => font.readUInt16BE(at) === 4)!;
  const segments = font.readUInt16BE(format4 + 6) / 2;
  for (let i = 0; i < segments; i++) {
    const end = font.readUInt16BE(format4 + 14 + 2 * i);
    const start = font.readUInt16BE(format4 + 16 + 2 * segments + 2 * i);
    for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
  }
  return points;
}

type Sink = { family: IconFamily; expression: ts.Expression; where: string };
type Reached = { family: IconFamily; name: string; where: string };

/** Every value the app's code hands an icon, and the names it can be; unknown ones are reported. */
function iconNamesReached(): { reached: Reached[]; unknown: string[] } {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.check.web.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  )!;
  const files = appSources(srcDir);
  const program = ts.createProgram({ rootNames: files, options: config.options });
  const checker = program.getTypeChecker();
  const sources = files.map((file) => program.getSourceFile(file)!);
  const whereOf = (node: ts.Node) => {
    const { line } = node.getSourceFile().getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(root, node.getSourceFile().fileName)}:${line + 1}`;
  };

  const fromPaper = (tag: ts.JsxTagNameExpression) => {
    let head: ts.Node = tag;
    while (ts.isPropertyAccessExpression(head)) head = head.expression;
    let symbol = checker.getSymbolAtLocation(head);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.declarations?.some((d) => d.getSourceFile().fileName.includes('/react-native-paper/')) ?? false;
  };

  const sinks: Sink[] = [];
  const objectLiterals: ts.ObjectLiteralExpression[] = [];
  for (const source of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isObjectLiteralExpression(node)) objectLiterals.push(node);
      if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
        const tag = node.tagName.getText();
        const family = iconFamilies.find((name) => name === tag);
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || !attribute.initializer) continue;
          const prop = attribute.name.getText();
          const expression = ts.isJsxExpression(attribute.initializer)
            ? attribute.initializer.expression
            : attribute.initializer;
          if (!expression) continue;
          if (family && prop === 'name') sinks.push({ family, expression, where: whereOf(attribute) });
          else if (
            !family &&
            fromPaper(node.tagName) &&
            (/icon$/i.test(prop) || (tag === 'Icon' && prop === 'source'))
          ) {
            sinks.push({ family: 'MaterialCommunityIcons', expression, where: whereOf(attribute) });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  const unknown: string[] = [];
  const sameProperty = (a: ts.Symbol | undefined, b: ts.Symbol) =>
    a?.declarations?.[0] !== undefined && a.declarations[0] === b.declarations?.[0];

  // The strings a value can be; a function (Paper's icon props also take a render function) is none.
  const namesOf = (expression: ts.Expression, seen: Set<ts.Symbol>): string[] => {
    let e = expression;
    while (ts.isParenthesizedExpression(e)) e = e.expression;
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isConditionalExpression(e)) return [...namesOf(e.whenTrue, seen), ...namesOf(e.whenFalse, seen)];
    if (
      ts.isBinaryExpression(e) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)
    ) {
      return [...namesOf(e.left, seen), ...namesOf(e.right, seen)];
    }
    // A cast says nothing about the values: follow what is cast.
    if (ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e))
      return namesOf(e.expression, seen);
    const type = checker.getTypeAtLocation(e);
    const parts = (type.isUnion() ? type.types : [type]).filter(
      (part) => !(part.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)),
    );
    if (parts.every((part) => part.getCallSignatures().length > 0 || part.flags & ts.TypeFlags.Object)) return [];
    // A short union of strings names its glyphs; a family's whole name type or a plain string says
    // nothing: then the strings put into the property the value comes from.
    if (parts.length < 100 && parts.every((part) => part.isStringLiteral())) {
      return parts.map((part) => (part as ts.StringLiteralType).value);
    }
    const property = propertyOf(e);
    if (property && !seen.has(property)) {
      seen.add(property);
      return objectLiterals.flatMap((literal) =>
        literal.properties.flatMap((member) =>
          ts.isPropertyAssignment(member) &&
          member.name.getText() === property.name &&
          sameProperty(checker.getContextualType(literal)?.getProperty(property.name), property)
            ? namesOf(member.initializer, seen)
            : [],
        ),
      );
    }
    unknown.push(`${whereOf(e)}: cannot tell which names \`${e.getText()}\` can be`);
    return [];
  };

  // The declared property a value is read from: `x.icon`, or `icon` destructured from an object.
  const propertyOf = (e: ts.Expression): ts.Symbol | undefined => {
    if (ts.isPropertyAccessExpression(e)) return checker.getSymbolAtLocation(e.name);
    if (!ts.isIdentifier(e)) return undefined;
    const declaration = checker.getSymbolAtLocation(e)?.valueDeclaration;
    if (declaration && ts.isBindingElement(declaration) && ts.isObjectBindingPattern(declaration.parent)) {
      const name = (declaration.propertyName ?? declaration.name).getText();
      return checker.getTypeAtLocation(declaration.parent).getProperty(name);
    }
    return undefined;
  };

  const reached = sinks.flatMap(({ family, expression, where }) =>
    namesOf(expression, new Set()).map((name) => ({ family, name, where })),
  );
  return { reached, unknown };
}

describe('the web icon fonts', () => {
  let dir: string;
  let fonts: IconFont[];
  let found: { reached: Reached[]; unknown: string[] };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tesvan-icon-fonts-'));
    fonts = await makeIconFonts(srcDir, dir);
    found = iconNamesReached();
  }, 120_000);
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('can tell the names of every icon the code draws', () => {
    expect(found.unknown).toEqual([]);
    // The checker sees through the home menu's table and the account menu's entries.
    expect(found.reached).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ family: 'MaterialCommunityIcons', name: 'store-outline' }),
        expect.objectContaining({ family: 'MaterialIcons', name: 'vpn-key' }),
        expect.objectContaining({ family: 'MaterialIcons', name: 'play-arrow' }),
      ]),
    );
  });

  it('holds a glyph for every name that reaches an icon of its family', async () => {
    const missing: string[] = [];
    for (const font of fonts) {
      const map = glyphMap(font.family);
      const held = codePoints(await readFile(font.subset));
      const table = JSON.parse(await readFile(font.glyphs, 'utf8')) as Record<string, number>;
      for (const { name, where } of found.reached.filter((r) => r.family === font.family)) {
        const inAnyFamily = iconFamilies.some((family) => Object.hasOwn(glyphMap(family), name));
        const code = Object.hasOwn(map, name) ? map[name] : undefined;
        if (!inAnyFamily) missing.push(`${where}: '${name}' is no icon`);
        // A name of the other family can reach here only on a road the code does not take.
        else if (code !== undefined && !held.has(code)) missing.push(`${where}: ${font.family} '${name}'`);
        else if (code !== undefined && table[name] !== code)
          missing.push(`${where}: ${font.family} '${name}' in the glyph table`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('keeps the glyphs Paper draws itself in the components the app uses, and no others', async () => {
    const held = codePoints(await readFile(fonts.find((f) => f.family === 'MaterialCommunityIcons')!.subset));
    const map = glyphMap('MaterialCommunityIcons');
    const holds = (name: string) => {
      const code = map[name];
      return code !== undefined && held.has(code);
    };
    // Appbar.BackAction's arrow; a Chip's check mark and close mark.
    for (const name of ['arrow-left', 'check', 'close']) expect(holds(name)).toBe(true);
    // DataTable's pagination is not used by the app.
    expect(holds('page-first')).toBe(false);
    expect(held.size).toBeLessThan(200);
  });
});
