// The app's Kotlin module read as a structure, not as text: the module definition's
// entries (Name, Function, AsyncFunction, …) with their bodies, and in the permission
// function the branch that runs before Android 8, where the per-app "install unknown
// apps" setting and its PackageManager call do not exist.
import type { Finding } from './release_checks';

type Tok = string;

/** Kotlin's tokens, without comments and blanks; strings as one token each. */
function kotlinTokens(source: string): Tok[] {
  const pattern = /\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\])*"|[A-Za-z_][\w]*|\d+|[<>=!]=|&&|\|\||->|\S/g;
  return [...source.matchAll(pattern)].map((m) => m[0]).filter((t) => !t.startsWith('//') && !t.startsWith('/*'));
}

/** The tokens inside the bracket that opens at `at`, and the index after its close. */
function group(tokens: Tok[], at: number): { inner: Tok[]; end: number } {
  const open = tokens[at];
  const close = open === '{' ? '}' : open === '(' ? ')' : undefined;
  if (close === undefined) throw new Error(`no bracket at ${tokens[at]}`);
  let depth = 0;
  for (let i = at; i < tokens.length; i += 1) {
    if (tokens[i] === open) depth += 1;
    else if (tokens[i] === close && --depth === 0) return { inner: tokens.slice(at + 1, i), end: i + 1 };
  }
  throw new Error(`${open} is never closed`);
}

type DefinitionEntry = { kind: string; name: string; body: Tok[] };

/** The entries of `override fun definition() = ModuleDefinition { … }`, each a call at its top level. */
function moduleDefinition(source: string): DefinitionEntry[] | undefined {
  const tokens = kotlinTokens(source);
  const at = tokens.findIndex((t, i) => t === 'ModuleDefinition' && tokens[i + 1] === '{');
  if (at === -1) return undefined;
  const body = group(tokens, at + 1).inner;
  const entries: DefinitionEntry[] = [];
  for (let i = 0; i < body.length;) {
    const kind = body[i];
    if (kind === undefined || !/^[A-Z]\w*$/.test(kind) || body[i + 1] !== '(') {
      i += 1;
      continue;
    }
    const args = group(body, i + 1);
    const name = args.inner[0]?.startsWith('"') ? JSON.parse(args.inner[0]) : '';
    let end = args.end;
    let block: Tok[] = [];
    if (body[end] === '{') {
      const lambda = group(body, end);
      block = lambda.inner;
      end = lambda.end;
    }
    entries.push({ kind, name, body: block });
    i = end;
  }
  return entries;
}

const isSdkInt = (t: Tok[]) => t.join('.') === 'Build.VERSION.SDK_INT';

/**
 * Whether `body` is `if (<SDK_INT before 26>) { true } else { …call… }` or the same
 * with the test the other way round: the call runs only on Android 8 and later, and
 * the earlier ones answer true (the manifest permission is all there is).
 */
function isGuardedBeforeO(body: Tok[], call: string): boolean {
  if (body[0] !== 'if' || body[1] !== '(') return false;
  const cond = group(body, 1);
  const op = cond.inner.findIndex((t) => ['<', '>=', '<=', '>'].includes(t));
  if (op === -1) return false;
  const left = cond.inner.slice(0, op).filter((t) => t !== '.');
  const right = cond.inner.slice(op + 1).filter((t) => t !== '.');
  const isO = (t: Tok[]) => t.join('.') === 'Build.VERSION_CODES.O' || t.join('') === '26';
  const isNMr1 = (t: Tok[]) => t.join('.') === 'Build.VERSION_CODES.N_MR1' || t.join('') === '25';
  if (!isSdkInt(left)) return false;
  const operator = cond.inner[op];
  const isBeforeTest = (operator === '<' && isO(right)) || (operator === '<=' && isNMr1(right));
  const isFromTest = (operator === '>=' && isO(right)) || (operator === '>' && isNMr1(right));
  if (!isBeforeTest && !isFromTest) return false;
  if (body[cond.end] !== '{') return false;
  const then = group(body, cond.end);
  if (body[then.end] !== 'else' || body[then.end + 1] !== '{') return false;
  const otherwise = group(body, then.end + 1);
  if (otherwise.end !== body.length) return false;
  const [before, from] = isBeforeTest ? [then.inner, otherwise.inner] : [otherwise.inner, then.inner];
  return before.join(' ') === 'true' && from.includes(call) && !before.includes(call);
}

/** The install-permission module as the app's JavaScript uses it. */
export function installPermissionFindings(source: string, className: string): Finding[] {
  const entries = moduleDefinition(source) ?? [];
  const name = entries.find((e) => e.kind === 'Name')?.body;
  const named = entries.some((e) => e.kind === 'Name' && e.name === 'InstallPermission');
  const answer = entries.filter((e) => e.name === 'canRequestPackageInstalls' && e.kind !== 'Name');
  const kinds = answer.map((e) => e.kind).join(', ') || 'none';
  const tokens = kotlinTokens(source);
  return [
    {
      isOk: tokens.join(' ').includes(`class ${className.split('.').at(-1)} : Module ( )`) && named,
      what: `${className} is an Expo module named "InstallPermission"`,
      detail: String(name),
    },
    {
      isOk: answer.length === 1 && answer[0]?.kind === 'Function',
      what: 'canRequestPackageInstalls is a synchronous Function (an AsyncFunction gives JavaScript a Promise, which is always truthy)',
      detail: kinds,
    },
    {
      isOk: answer.length === 1 && isGuardedBeforeO(answer[0]?.body ?? [], 'canRequestPackageInstalls'),
      what: 'canRequestPackageInstalls answers true before Android 8 and asks the PackageManager only from Android 8 (API 26) on',
      detail: answer[0]?.body.join(' '),
    },
  ];
}
