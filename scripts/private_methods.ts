// Lists the public members of the classes in src/ that nothing outside their class reads: they are the class's
// own, and belong `private`. A member that answers for an interface or a base class (a service's
// adapter, an Error's name) is that type's, and is left alone. The two builds resolve a service's
// platform files apart, so a member is listed only when neither build finds it read outside.
//
//   npx tsx scripts/private_methods.ts            the members, one a line; exits 1 if there are any
import path from 'node:path';
import ts from 'typescript';

const projectRoot = path.resolve(__dirname, '..');
const projectConfigs = ['tsconfig.check.native.json', 'tsconfig.check.web.json'];
// What the language calls without naming it in the code.
const implicit = new Set(['valueOf', 'toString', 'toJSON', 'toLocaleString', 'then']);

export type Finding = { file: string; line: number; name: string };

function serviceFor(root: string, config: string): ts.LanguageService {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, config),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (parsed === undefined) throw new Error(`cannot read ${config}`);
  const host: ts.LanguageServiceHost = {
    getCompilationSettings: () => parsed.options,
    getScriptFileNames: () => parsed.fileNames,
    getScriptVersion: () => '1',
    getScriptSnapshot: (file) => {
      const text = ts.sys.readFile(file);
      return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
    },
    getCurrentDirectory: () => root,
    getDefaultLibFileName: (options) => ts.getDefaultLibFilePath(options),
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    readDirectory: ts.sys.readDirectory,
    directoryExists: ts.sys.directoryExists,
    getDirectories: ts.sys.getDirectories,
  };
  return ts.createLanguageService(host, ts.createDocumentRegistry());
}

const hidden = ts.ModifierFlags.Private | ts.ModifierFlags.Protected | ts.ModifierFlags.Override;

/** The members of `node` that are public by default and declared here, not inherited or owed. */
function ownPublicMembers(node: ts.ClassLikeDeclaration, checker: ts.TypeChecker): ts.NamedDeclaration[] {
  const owed = new Set<string>(implicit);
  for (const clause of node.heritageClauses ?? []) {
    for (const base of clause.types) {
      for (const property of checker.getTypeAtLocation(base).getProperties()) owed.add(property.name);
    }
  }
  // An error's fields are what its catchers read.
  if (owed.has('message') && owed.has('stack')) return [];
  const members: ts.NamedDeclaration[] = [];
  const consider = (member: ts.NamedDeclaration) => {
    const name = member.name;
    if (name === undefined || !(ts.isIdentifier(name) || ts.isStringLiteral(name))) return;
    if ((ts.getCombinedModifierFlags(member as ts.Declaration) & hidden) !== 0) return;
    if (!owed.has(name.text)) members.push(member);
  };
  for (const member of node.members) {
    if (ts.isConstructorDeclaration(member)) {
      for (const parameter of member.parameters) {
        if (ts.isParameterPropertyDeclaration(parameter, member)) consider(parameter);
      }
    } else if (!ts.isIndexSignatureDeclaration(member) && !ts.isClassStaticBlockDeclaration(member)) {
      consider(member);
    }
  }
  return members;
}

function findingsOf(root: string, config: string): Set<string> {
  const service = serviceFor(root, config);
  const program = service.getProgram();
  if (program === undefined) throw new Error(`no program for ${config}`);
  const checker = program.getTypeChecker();
  const found = new Set<string>();
  for (const source of program.getSourceFiles()) {
    const file = path.relative(root, source.fileName);
    if (!file.startsWith('src/') || /\.test\.tsx?$/.test(file)) continue;
    const visit = (node: ts.Node) => {
      if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
        for (const member of ownPublicMembers(node, checker)) {
          const name = member.name!;
          const references = service.findReferences(source.fileName, name.getStart(source)) ?? [];
          const outside = references.some((entry) =>
            entry.references.some(
              (reference) =>
                reference.fileName !== source.fileName ||
                reference.textSpan.start < node.getStart(source) ||
                reference.textSpan.start >= node.getEnd(),
            ),
          );
          if (!outside) {
            const line = source.getLineAndCharacterOfPosition(name.getStart(source)).line + 1;
            found.add(JSON.stringify({ file, line, name: name.getText(source) } satisfies Finding));
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The members of the classes of `root`'s src/ that nothing outside their class reads, by file and line. */
export function privateCandidates(root: string, configs: readonly string[]): Finding[] {
  const [first, ...others] = configs.map((config) => findingsOf(root, config));
  return [...(first ?? [])]
    .filter((key) => others.every((set) => set.has(key)))
    .map((key) => JSON.parse(key) as Finding)
    .sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

function main(): void {
  const findings = privateCandidates(projectRoot, projectConfigs);
  for (const f of findings)
    console.log(`${f.file}:${f.line}  ${f.name} is read only inside its class: make it private`);
  process.exitCode = findings.length > 0 ? 1 : 0;
}

if (require.main === module) main();
