// A small evaluator for the part of Groovy that Gradle build scripts of this app are
// written in: `def`, closures, command calls (`storeFile file(x)`), configuration
// blocks, `if`/`else`, `throw new X(...)`, GStrings, lists and maps, `?:`, `==~` and the
// few methods Gradle scripts call on strings, lists and maps. Names it cannot resolve
// and syntax it does not know are errors, so a check built on it never passes what it
// could not read. What a name means (the `android` extension, `gradle`, `System`) is
// given by the caller's scope: see gradle_model.ts.

type Token = { kind: 'id' | 'num' | 'str' | 'gstr' | 'regex' | 'op' | 'nl'; text: string; parts?: GPart[] };
/**
 * Literal text, or the source of an embedded expression. The source stays unparsed here and
 * becomes a node only when the parser reaches the string.
 */
type GPart = string | { source: string };

export class GroovyError extends Error {}

/**
 * Order matters: `tokenize` takes the first entry that the text starts with, so longer operators
 * come before their own prefixes. With `==` ahead of `==~`, a match would be read as `==` followed
 * by a `~` that no entry covers.
 */
const ops = ['==~', '..<', '?.', '?:', '->', '==', '!=', '<=', '>=', '&&', '||', '+=', '-='].concat(
  '=!<>+-*/%.,:;()[]{}?'.split(''),
);

/**
 * Reads a string whose first character after the opening quote is at `at`; `end` is the index just
 * past the closing quote. `"a-${b}.apk"` gives the parts `a-`, the source `b`, and `.apk`. Only
 * double quotes interpolate.
 */
function stringEnd(src: string, at: number, quote: string): { end: number; parts: GPart[] } {
  const parts: GPart[] = [];
  let text = '';
  let i = at;
  const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r' };
  while (i < src.length && src[i] !== quote) {
    if (src[i] === '\n') throw new GroovyError('a string runs past its line');
    if (src[i] === '\\') {
      const escaped = src[i + 1];
      if (escaped === undefined) throw new GroovyError('a string ends in a lone backslash');
      // An escape outside the table stands for the character itself, so `\$` adds a plain dollar
      // that starts no interpolation, and `\'` does not close the string.
      text += escapes[escaped] ?? escaped;
      i += 2;
    } else if (quote === '"' && src[i] === '$' && src[i + 1] === '{') {
      // Braces are counted so that a closure inside the interpolation, as in `${names.collect { it
      // }}`, does not end it early. The loop leaves `j` one past the closing brace, hence the `j -
      // 1` below.
      let depth = 1;
      let j = i + 2;
      for (; j < src.length && depth > 0; j += 1) {
        if (src[j] === '{') depth += 1;
        else if (src[j] === '}') depth -= 1;
      }
      if (text) parts.push(text);
      text = '';
      parts.push({ source: src.slice(i + 2, j - 1) });
      i = j;
    } else if (quote === '"' && src[i] === '$' && /[A-Za-z_]/.test(src[i + 1] ?? '')) {
      // The short form takes a whole dotted path, as `$variant.name`. A final dot is given back to
      // the text: `"$name."` yields the source `name` and then a literal dot.
      const name = /^[A-Za-z_][\w.]*/.exec(src.slice(i + 1))![0].replace(/\.$/, '');
      if (text) parts.push(text);
      text = '';
      parts.push({ source: name });
      i += 1 + name.length;
    } else text += src[i++];
  }
  // An empty string still gets one empty part, so a string never has an empty list of parts.
  if (text || parts.length === 0) parts.push(text);
  return { end: i + 1, parts };
}

/**
 * Newlines are kept as tokens because they end statements; other white space and comments are
 * dropped. A line comment is skipped only up to its newline, so the statement before it still ends
 * there.
 */
export function tokenize(src: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src.charAt(i);
    const rest = src.slice(i);
    if (c === '\n') {
      tokens.push({ kind: 'nl', text: '\n' });
      i += 1;
    } else if (/\s/.test(c)) i += 1;
    else if (rest.startsWith('//')) i = src.indexOf('\n', i) === -1 ? src.length : src.indexOf('\n', i);
    else if (rest.startsWith('/*')) i = src.indexOf('*/', i) + 2;
    else if (tokens.at(-1)?.text === '==~' && c === '/') {
      // A slash opens a pattern only straight after `==~`; anywhere else it is an operator. The
      // pattern is kept raw, so its backslashes are not consumed as they would be in a quoted
      // string.
      const end = src.indexOf('/', i + 1);
      tokens.push({ kind: 'regex', text: src.slice(i + 1, end) });
      i = end + 1;
    } else if (c === "'" || c === '"') {
      const { end, parts } = stringEnd(src, i + 1, c);
      // A double-quoted string without interpolation becomes a plain `str`, which lets it serve as
      // a literal or a map key just as a single-quoted one does.
      const isPlain = parts.every((p) => typeof p === 'string');
      tokens.push(isPlain ? { kind: 'str', text: parts.join('') } : { kind: 'gstr', text: '', parts });
      i = end;
    } else if (/[A-Za-z_$]/.test(c)) {
      const id = /^[A-Za-z_$][\w$]*/.exec(rest)![0];
      tokens.push({ kind: 'id', text: id });
      i += id.length;
    } else if (/\d/.test(c)) {
      // The dot belongs to the number only when a digit follows it, so the dot of a method call on
      // a number stays a token of its own.
      const num = /^\d+(\.\d+)?/.exec(rest)![0];
      tokens.push({ kind: 'num', text: num });
      i += num.length;
    } else {
      const op = ops.find((o) => rest.startsWith(o));
      if (op === undefined) throw new GroovyError(`unknown character ${c}`);
      tokens.push({ kind: 'op', text: op });
      i += op.length;
    }
  }
  return tokens;
}

/**
 * What the parser builds for a value. A `call` without a target is a call by bare name, such as
 * `file(x)`. The two-part `a ?: b` is a `bin`, while `pick` is the three-part `a ? b : c`.
 */
export type Node =
  | { t: 'lit'; value: unknown }
  | { t: 'gstr'; parts: (string | Node)[] }
  | { t: 'name'; name: string }
  | { t: 'prop'; target: Node; name: string; safe: boolean }
  | { t: 'call'; target: Node | undefined; name: string; args: Node[] }
  | { t: 'list'; items: Node[] }
  | { t: 'map'; entries: [string, Node][] }
  | { t: 'closure'; params: string[]; body: Stmt[] }
  | { t: 'bin'; op: string; left: Node; right: Node }
  | { t: 'not'; operand: Node }
  | { t: 'pick'; cond: Node; then: Node; otherwise: Node }
  | { t: 'new'; className: string; args: Node[] }
  | { t: 'regex'; pattern: string };

/**
 * A command call has no kind of its own: `include 'x86'` and `include('x86')` both become an
 * `expr` holding the same `call`.
 */
export type Stmt =
  | { t: 'def'; name: string; value: Node }
  | { t: 'assign'; target: Node; op: string; value: Node }
  | { t: 'if'; cond: Node; then: Stmt[]; otherwise: Stmt[] }
  | { t: 'throw'; value: Node }
  | { t: 'expr'; value: Node };

/**
 * Loosest binding first; the index is the level that `binary` works at. `a ?: b + c` therefore
 * groups as `a ?: (b + c)`.
 */
const binaryLevels = [['?:'], ['||'], ['&&'], ['==', '!=', '==~', '<', '>', '<=', '>='], ['+', '-']];
/**
 * Tells whether a token after a name can begin the argument of a command call. `{` is left out so
 * that `android { … }` is parsed as a call with a closure, and `-` so that `a - b` stays a
 * subtraction.
 */
const startsExpression = (tok: Token | undefined) =>
  tok !== undefined &&
  (['str', 'gstr', 'num', 'id'].includes(tok.kind) || (tok.kind === 'op' && ['[', '!'].includes(tok.text)));

/**
 * A recursive-descent parser: each method consumes its own construct from `at`, the index of the
 * next token. Newlines are ordinary tokens here, so a construct may span lines only where its
 * method skips them.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }
  /**
   * Checks the kind as well as the text, so a string that contains just `{` is not mistaken for a
   * brace.
   */
  private isOp(text: string, offset = 0): boolean {
    const tok = this.peek(offset);
    return tok?.kind === 'op' && tok.text === text;
  }
  private take(text?: string): Token {
    const tok = this.tokens[this.at];
    if (tok === undefined || (text !== undefined && tok.text !== text)) {
      throw new GroovyError(`expected ${text ?? 'more'} but found ${tok?.text ?? 'the end'}`);
    }
    this.at += 1;
    return tok;
  }
  private skipNewlines(): void {
    while (this.peek()?.kind === 'nl' || this.isOp(';')) this.at += 1;
  }

  /**
   * Stops before the `until` token and leaves it for the caller to take. If the tokens run out
   * first, the caller's `take` is what throws.
   */
  statements(until?: string): Stmt[] {
    const body: Stmt[] = [];
    this.skipNewlines();
    while (this.peek() !== undefined && !(until !== undefined && this.isOp(until))) {
      body.push(this.statement());
      this.skipNewlines();
    }
    return body;
  }

  /**
   * The braces are required: an `if` body without them is an error.
   */
  private block(): Stmt[] {
    this.take('{');
    const body = this.statements('}');
    this.take('}');
    return body;
  }

  /**
   * The caller must have checked that a token is left. The keywords are tested before the command
   * call, since `def x` and `throw new X()` also look like a name followed by an argument.
   */
  statement(): Stmt {
    const tok = this.peek()!;
    if (tok.kind === 'id' && tok.text === 'def') {
      this.take();
      const name = this.take().text;
      this.take('=');
      return { t: 'def', name, value: this.expression() };
    }
    if (tok.kind === 'id' && tok.text === 'if') {
      this.take();
      this.take('(');
      const cond = this.expression();
      this.take(')');
      const then = this.block();
      let otherwise: Stmt[] = [];
      // `else` may stand on a later line, so newlines are skipped to look for it; when there is
      // none, the position goes back to the end of the block.
      const save = this.at;
      this.skipNewlines();
      if (this.peek()?.text === 'else') {
        this.take();
        // `else if` becomes a nested `if` as the only statement of `otherwise`.
        otherwise = this.peek()?.text === 'if' ? [this.statement()] : this.block();
      } else this.at = save;
      return { t: 'if', cond, then, otherwise };
    }
    if (tok.kind === 'id' && tok.text === 'throw') {
      this.take();
      return { t: 'throw', value: this.expression() };
    }
    // A command call: a name, then its arguments without parentheses (`storeFile file(x)`).
    if (tok.kind === 'id' && startsExpression(this.peek(1)) && !this.isOp('(', 1)) {
      this.take();
      const args = [this.expression()];
      while (this.isOp(',')) {
        this.take();
        args.push(this.expression());
      }
      return { t: 'expr', value: { t: 'call', target: undefined, name: tok.text, args } };
    }
    // The target is parsed as an ordinary expression first, so `output.outputFileName = x` assigns
    // to a `prop` node and `x = 1` to a `name`.
    const value = this.expression();
    if (this.isOp('=') || this.isOp('+=') || this.isOp('-=')) {
      const op = this.take().text;
      return { t: 'assign', target: value, op, value: this.expression() };
    }
    return { t: 'expr', value };
  }

  expression(): Node {
    const cond = this.binary(0);
    if (!this.isOp('?')) return cond;
    this.take('?');
    const then = this.expression();
    this.take(':');
    return { t: 'pick', cond, then, otherwise: this.expression() };
  }

  /**
   * Each level parses its operands one level tighter, and past the last level come the unary
   * forms. The loop folds to the left, so `10 - 3 - 2` becomes `(10 - 3) - 2`.
   */
  private binary(level: number): Node {
    const ops = binaryLevels[level];
    if (ops === undefined) return this.unary();
    let left = this.binary(level + 1);
    while (ops.some((op) => this.isOp(op))) {
      const op = this.take().text;
      if (op === '==~') {
        const tok = this.take();
        if (tok.kind !== 'regex') throw new GroovyError('==~ takes a /pattern/');
        left = { t: 'bin', op, left, right: { t: 'regex', pattern: tok.text } };
      } else {
        // An operator at the end of a line carries the expression on to the next one, as in long
        // messages joined with `+`.
        this.skipNewlines();
        left = { t: 'bin', op, left, right: this.binary(level + 1) };
      }
    }
    return left;
  }

  private unary(): Node {
    if (this.isOp('!')) {
      this.take();
      return { t: 'not', operand: this.unary() };
    }
    if (this.peek()?.kind === 'id' && this.peek()!.text === 'new') {
      this.take();
      const className = this.take().text;
      return { t: 'new', className, args: this.arguments() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Takes arguments in parentheses, a closure after them, or both; the trailing closure becomes
   * the last argument. With neither, the list is empty.
   */
  private arguments(): Node[] {
    const args: Node[] = [];
    if (this.isOp('(')) {
      this.take('(');
      this.skipNewlines();
      while (!this.isOp(')')) {
        args.push(this.expression());
        this.skipNewlines();
        if (this.isOp(',')) this.take(',');
        this.skipNewlines();
      }
      this.take(')');
    }
    if (this.isOp('{')) args.push(this.closure());
    return args;
  }

  /**
   * Builds a chain from left to right, each step wrapping the node so far: `a.b.any { … }` is a
   * call on the property `b` of `a`.
   */
  private postfix(node: Node): Node {
    for (;;) {
      if (this.isOp('.') || this.isOp('?.')) {
        const safe = this.take().text === '?.';
        const name = this.take().text;
        node =
          this.isOp('(') || this.isOp('{')
            ? { t: 'call', target: node, name, args: this.arguments() }
            : { t: 'prop', target: node, name, safe };
      } else if (this.isOp('(') && node.t === 'name') {
        node = { t: 'call', target: undefined, name: node.name, args: this.arguments() };
      } else if (this.isOp('{') && node.t === 'name') {
        node = { t: 'call', target: undefined, name: node.name, args: [this.closure()] };
      } else return node;
    }
  }

  private closure(): Node {
    this.take('{');
    let params: string[] = [];
    // Parameters exist only if an arrow comes before the first `}` or newline. Without that limit,
    // the arrow of a nested closure further down would be taken for this one's.
    const arrow = this.tokens
      .slice(this.at)
      .findIndex((tok) => tok.text === '->' || tok.text === '}' || tok.kind === 'nl');
    if (this.tokens[this.at + arrow]?.text === '->') {
      // Capitalised names are dropped as types unless last: `String name ->` gives `name`, and
      // `name, address ->` gives both.
      params = this.tokens
        .slice(this.at, this.at + arrow)
        .filter((tok) => tok.kind === 'id')
        .map((tok) => tok.text)
        .filter((name, i, all) => !/^[A-Z]/.test(name) || i === all.length - 1);
      this.at += arrow + 1;
    }
    const body = this.statements('}');
    this.take('}');
    return { t: 'closure', params, body };
  }

  private primary(): Node {
    const tok = this.take();
    if (tok.kind === 'str') return { t: 'lit', value: tok.text };
    if (tok.kind === 'num') return { t: 'lit', value: Number(tok.text) };
    if (tok.kind === 'gstr') {
      return {
        t: 'gstr',
        parts: tok.parts!.map((p) => (typeof p === 'string' ? p : new Parser(tokenize(p.source)).expression())),
      };
    }
    if (tok.kind === 'id') {
      if (tok.text === 'true' || tok.text === 'false') return { t: 'lit', value: tok.text === 'true' };
      if (tok.text === 'null') return { t: 'lit', value: null };
      return { t: 'name', name: tok.text };
    }
    if (tok.text === '(') {
      const inner = this.expression();
      this.take(')');
      return inner;
    }
    if (tok.text === '[') return this.listOrMap();
    if (tok.text === '{') {
      // Steps back because `closure` takes the opening brace itself.
      this.at -= 1;
      return this.closure();
    }
    throw new GroovyError(`unexpected ${tok.text}`);
  }

  /**
   * A string or bare name followed by a colon is a map key, and a bare name is used as its own
   * text, not looked up. `[]` is an empty list.
   */
  private listOrMap(): Node {
    const items: Node[] = [];
    const entries: [string, Node][] = [];
    this.skipNewlines();
    while (!this.isOp(']')) {
      const key = this.peek();
      if ((key?.kind === 'str' || key?.kind === 'id') && this.isOp(':', 1)) {
        this.at += 2;
        entries.push([key.text, this.expression()]);
      } else items.push(this.expression());
      this.skipNewlines();
      if (this.isOp(',')) this.take(',');
      this.skipNewlines();
    }
    this.take(']');
    if (entries.length > 0 && items.length > 0) throw new GroovyError('a list mixed with a map');
    return entries.length > 0 ? { t: 'map', entries } : { t: 'list', items };
  }
}

/**
 * The top-level statements of a script, each as its text, split where a line ends
 * outside any bracket. Lets a check evaluate the statements it needs and skip the rest.
 */
export function topLevelStatements(src: string): Token[][] {
  const statements: Token[][] = [];
  let current: Token[] = [];
  let depth = 0;
  for (const tok of tokenize(src)) {
    // Only operator tokens count, so brackets inside strings and patterns do not change the depth.
    if (tok.kind === 'op' && '([{'.includes(tok.text)) depth += 1;
    if (tok.kind === 'op' && ')]}'.includes(tok.text)) depth -= 1;
    const continues = tok.kind === 'op' && tok.text === '.' && current.length === 0 && statements.length > 0;
    // A line that starts with a dot continues the statement before it. The newline between them
    // was never stored, so the parser sees one unbroken chain.
    if (continues) current = statements.pop()!;
    if (tok.kind === 'nl' && depth === 0) {
      if (current.length > 0) statements.push(current);
      current = [];
    } else current.push(tok);
  }
  if (current.length > 0) statements.push(current);
  return statements;
}

/**
 * Returns a list because `;` can put several statements into one run of tokens.
 */
export function parseStatements(tokens: Token[]): Stmt[] {
  return new Parser(tokens).statements();
}
