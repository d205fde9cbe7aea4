// Runs what groovy.ts parses. Values are JavaScript's (strings, numbers, booleans,
// null, arrays for lists, Map for maps) plus closures, configuration blocks
// (`Block`: what Gradle's DSL objects are to a script) and host objects, whose
// methods and properties the caller gives. Groovy truth, `?:`, `==` by value for
// strings and numbers, and identity otherwise.
import { GroovyError, type Node, type Stmt } from './groovy';

/**
 * Keeps the scope it was written in rather than a copy, so its body sees names defined there
 * later. callClosure gives each run a new scope under this one, which keeps the parameters of one
 * run out of the next.
 */
export class Closure {
  constructor(
    readonly params: string[],
    readonly body: Stmt[],
    readonly scope: Scope,
  ) {}
}

/** A configuration block: what its script set (`name value`, `name = value`), and its nested blocks. */
export class Block {
  readonly props = new Map<string, unknown>();
  readonly children = new Map<string, Block>();
  /**
   * Every setting call in order, repeats included. After implementation 'a' and implementation 'b'
   * this holds both, while props holds only 'b'.
   */
  readonly calls: [string, unknown[]][] = [];
  constructor(readonly name: string) {}

  /**
   * Gives the same Block each time a name is used, so a second section with that name adds to the
   * first. Comparisons rely on this identity, since equal tests blocks with ===.
   */
  child(name: string): Block {
    let child = this.children.get(name);
    if (child === undefined) this.children.set(name, (child = new Block(name)));
    return child;
  }
}

/** Something of the build's own (gradle, System, a variant): its members are read from the object. */
export type Host = { [member: string]: unknown };
const isHost = (value: unknown): value is { host: Host } =>
  typeof value === 'object' && value !== null && 'host' in value;

/** A value whose members are all unknown and unused: reading it gives itself (`rootProject.ext.x`). */
export const opaque = { host: new Proxy({} as Host, { get: () => () => opaque, has: () => true }) };

/**
 * The script's own stop, made by new GradleException(...) and passed through throw unchanged.
 * GroovyError is what the evaluator throws for something it cannot run, so the two must stay
 * separate types.
 */
export class GradleFailure extends Error {}

export class Scope {
  private readonly vars = new Map<string, unknown>();
  constructor(
    private readonly parent: Scope | undefined,
    /** Where unknown names and calls go: the block being configured, if any. */
    readonly delegate: Block | undefined,
    private readonly globals: Host = {},
  ) {}

  define(name: string, value: unknown): void {
    this.vars.set(name, value);
  }

  has(name: string): boolean {
    return this.vars.has(name) || (this.parent?.has(name) ?? false);
  }

  lookup(name: string): unknown {
    // Goes from the innermost scope outwards, and at each level takes a variable before a block's
    // setting, and a setting before a nested block. With x = 1 defined at the top and a block
    // whose props hold x = 2, reading x inside that block gives 2, because the block's level is
    // reached first.
    for (let scope: Scope | undefined = this; scope !== undefined; scope = scope.parent) {
      if (scope.vars.has(name)) return scope.vars.get(name);
      const delegate = scope.delegate;
      if (delegate?.props.has(name)) return delegate.props.get(name);
      if (delegate?.children.has(name)) return delegate.children.get(name);
    }
    const root = this.root();
    // Globals come last and only from the root scope; those handed to an inner scope are not read.
    // Testing for the name rather than the value lets a global that is null be found instead of
    // reported as unknown.
    if (name in root.globals) return root.globals[name];
    throw new GroovyError(`unknown name ${name}`);
  }

  root(): Scope {
    return this.parent?.root() ?? this;
  }

  /** The innermost block being configured. */
  block(): Block | undefined {
    // Scopes without a delegate are passed over, so a setting written in an if branch inside
    // release { } still lands on release.
    return this.delegate ?? this.parent?.block();
  }
}

export function truth(value: unknown): boolean {
  // The texts 'false' and '0' are not in this list and count as true, as any non-empty string
  // does; a script needs toBoolean to read them as false.
  if (value === null || value === undefined || value === false || value === 0 || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  return true;
}

function equal(a: unknown, b: unknown): boolean {
  if (a instanceof Block || b instanceof Block || isHost(a) || isHost(b)) return a === b;
  return a === b || (a == null && b == null);
}

export function callClosure(closure: unknown, args: unknown[], delegate?: Block): unknown {
  if (!(closure instanceof Closure)) throw new GroovyError('not a closure');
  const scope = new Scope(closure.scope, delegate);
  const names = closure.params.length === 0 ? ['it'] : closure.params;
  // Missing arguments become null and extra ones are dropped: { a, b -> ... } called with the
  // single value 1 gets a = 1 and b = null.
  names.forEach((name, i) => scope.define(name, args[i] ?? null));
  return runStatements(closure.body, scope);
}

/** Runs `body` and gives the value of its last expression, as a closure does. */
export function runStatements(body: Stmt[], scope: Scope): unknown {
  let last: unknown = null;
  for (const stmt of body) last = runStatement(stmt, scope);
  return last;
}

function runStatement(stmt: Stmt, scope: Scope): unknown {
  switch (stmt.t) {
    case 'def':
      scope.define(stmt.name, evaluate(stmt.value, scope));
      return null;
    case 'if':
      // A branch gets its own scope, so what it defines ends with it, yet no delegate, so its
      // settings reach the enclosing block. Its last value becomes the value of the whole if.
      return runStatements(truth(evaluate(stmt.cond, scope)) ? stmt.then : stmt.otherwise, new Scope(scope, undefined));
    case 'throw': {
      const error = evaluate(stmt.value, scope);
      throw error instanceof Error ? error : new GroovyError('throw of no exception');
    }
    case 'assign':
      return assign(stmt.target, stmt.op, evaluate(stmt.value, scope), scope);
    case 'expr':
      return evaluate(stmt.value, scope);
  }
}

function assign(target: Node, op: string, value: unknown, scope: Scope): null {
  if (op !== '=') throw new GroovyError(`${op} is not read here`);
  if (target.t === 'prop') {
    const owner = evaluate(target.target, scope);
    if (owner instanceof Block) owner.props.set(target.name, value);
    else if (isHost(owner)) owner.host[target.name] = value;
    else throw new GroovyError(`cannot set ${target.name}`);
  } else if (target.t === 'name' && scope.has(target.name)) scope.define(target.name, value);
  else if (target.t === 'name' && scope.block() !== undefined) scope.block()!.props.set(target.name, value);
  else throw new GroovyError('cannot assign');
  return null;
}

function property(owner: unknown, name: string): unknown {
  // Must come before the host test: opaque is a host too, but its Proxy answers each member with a
  // function, and reading rootProject.ext.x needs opaque itself at every step.
  if (owner === opaque) return opaque;
  if (owner instanceof Block) {
    if (owner.props.has(name)) return owner.props.get(name);
    if (owner.children.has(name)) return owner.children.get(name);
    throw new GroovyError(`${owner.name} has no ${name}`);
  }
  if (isHost(owner)) {
    if (!(name in owner.host)) throw new GroovyError(`no property ${name}`);
    return owner.host[name];
  }
  if (owner instanceof Map) return owner.get(name) ?? null;
  throw new GroovyError(`no property ${name} of ${typeof owner}`);
}

/** `name(args)` on a block: a closure configures the nested block `name`; anything else sets or records. */
function blockCall(block: Block, name: string, args: unknown[]): unknown {
  const last = args.at(-1);
  // Only a closure that is the sole argument opens a nested block. With another argument beside
  // it, the call is recorded like any setting, and the closure does not run here.
  if (last instanceof Closure && args.length === 1) {
    const child = block.child(name);
    // The child is passed both as argument and as delegate, so the closure can reach it through
    // its parameter, and bare settings go to it too.
    callClosure(last, [child], child);
    return child;
  }
  block.calls.push([name, args]);
  // One argument is stored bare and several as a list: versionCode 5 gives 5, include 'a', 'b'
  // gives ['a', 'b']. A later call with the same name replaces the value.
  block.props.set(name, args.length === 1 ? args[0] : args);
  return null;
}

function pairArgs(closure: Closure, key: unknown, value: unknown): unknown[] {
  // A closure with two or more parameters gets key and value apart; any other gets a single entry,
  // wrapped as a host so that it.key and it.value resolve through property.
  return closure.params.length >= 2 ? [key, value] : [{ host: { key, value } }];
}

function valueCall(owner: unknown, name: string, args: unknown[]): unknown {
  const [first] = args;
  if (typeof owner === 'string') {
    const methods: Record<string, () => unknown> = {
      // As Groovy's StringGroovyMethods.toBoolean: "true" or "y" in any case, or "1".
      toBoolean: () => ['true', 'y', '1'].includes(owner.trim().toLowerCase()),
      toLowerCase: () => owner.toLowerCase(),
      trim: () => owner.trim(),
      contains: () => owner.includes(String(first)),
      isEmpty: () => owner === '',
    };
    // Own entries only: `in` would also find Object's own methods (toString, valueOf).
    const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
    if (method !== undefined) return method();
  }
  if (typeof owner === 'boolean' && name === 'toBoolean') return owner;
  if (Array.isArray(owner)) {
    const pick = (item: unknown) => truth(callClosure(first, [item]));
    const methods: Record<string, () => unknown> = {
      any: () => owner.some(pick),
      every: () => owner.every(pick),
      findAll: () => owner.filter(pick),
      find: () => owner.find(pick) ?? null,
      collect: () => owner.map((item) => callClosure(first, [item])),
      each: () => owner.forEach((item) => callClosure(first, [item])),
      isEmpty: () => owner.length === 0,
      size: () => owner.length,
      contains: () => owner.some((item) => equal(item, first)),
      join: () => owner.map(String).join(first === undefined ? '' : String(first)),
    };
    const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
    if (method !== undefined) return method();
  }
  if (owner instanceof Map && first instanceof Closure) {
    const entries = [...owner.entries()];
    const run = ([key, value]: [unknown, unknown]) => callClosure(first, pairArgs(first, key, value));
    if (name === 'findAll') return new Map(entries.filter((entry) => truth(run(entry))));
    if (name === 'collect') return entries.map(run);
    if (name === 'each') return (entries.forEach(run), null);
  }
  if (owner instanceof Map && name === 'isEmpty') return owner.size === 0;
  if (owner instanceof Closure && name === 'call') return callClosure(owner, args);
  if (owner === opaque) return opaque;
  if (isHost(owner) && typeof owner.host[name] === 'function') {
    return (owner.host[name] as (...a: unknown[]) => unknown)(...args);
  }
  if (owner instanceof Block) return blockCall(owner, name, args);
  throw new GroovyError(`no method ${name} of ${owner instanceof Map ? 'a map' : typeof owner}`);
}

function call(node: Extract<Node, { t: 'call' }>, scope: Scope): unknown {
  const args = node.args.map((arg) => evaluate(arg, scope));
  if (node.target !== undefined) return valueCall(evaluate(node.target, scope), node.name, args);
  // A bare name: a closure held by that name, a global, or a call on the block being configured.
  if (scope.has(node.name)) {
    const held = scope.lookup(node.name);
    // A variable that holds something other than a closure does not end the search; the name is
    // then tried as a global and as a setting.
    if (held instanceof Closure) return callClosure(held, args);
  }
  const globals = scope.root();
  let known: unknown;
  try {
    // Searches from the root scope, so settings of the blocks in between are left out. lookup
    // throws for an unknown name, which here only means that the call belongs to the block being
    // configured.
    known = globals.lookup(node.name);
  } catch {
    known = undefined;
  }
  if (typeof known === 'function') return (known as (...a: unknown[]) => unknown)(...args);
  if (known instanceof Block && args.length === 1 && args[0] instanceof Closure) {
    callClosure(args[0], [known], known);
    return known;
  }
  const block = scope.block();
  if (block === undefined) throw new GroovyError(`unknown method ${node.name}`);
  return blockCall(block, node.name, args);
}

/**
 * The right side comes as a function so that it runs only when needed. In a && a.b with a null,
 * a.b is not evaluated and so cannot throw.
 */
function binary(op: string, left: unknown, right: () => unknown): unknown {
  switch (op) {
    case '?:':
      return truth(left) ? left : right();
    case '||':
      return truth(left) || truth(right());
    case '&&':
      return truth(left) && truth(right());
    case '==':
      return equal(left, right());
    case '!=':
      return !equal(left, right());
    case '==~':
      // The group holds alternatives inside both anchors: with a|b, the text ab does not match,
      // whereas ^a|b$ would accept it. A left side that is not a string gives false.
      return typeof left === 'string' && new RegExp(`^(?:${String(right())})$`).test(left);
    case '+': {
      const r = right();
      // Builds a new list, leaving the left one as it was: [1] + [2, 3] gives [1, 2, 3] and [1] +
      // 2 gives [1, 2]. Further down, two numbers add, and anything else is joined as text, so 1 +
      // '2' gives '12'.
      if (Array.isArray(left)) return [...left, ...(Array.isArray(r) ? r : [r])];
      if (typeof left === 'number' && typeof r === 'number') return left + r;
      return `${show(left)}${show(r)}`;
    }
  }
  throw new GroovyError(`${op} is not read here`);
}

/** A value as a GString writes it. */
function show(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (isHost(value) && typeof value.host.toString === 'function') return String(value.host.toString());
  return String(value);
}

function evaluate(node: Node, scope: Scope): unknown {
  switch (node.t) {
    case 'lit':
      return node.value;
    case 'regex':
      return node.pattern;
    case 'gstr':
      return node.parts.map((part) => (typeof part === 'string' ? part : show(evaluate(part, scope)))).join('');
    case 'name':
      return scope.lookup(node.name);
    case 'prop': {
      const owner = evaluate(node.target, scope);
      return node.safe && owner == null ? null : property(owner, node.name);
    }
    case 'call':
      return call(node, scope);
    case 'list':
      return node.items.map((item) => evaluate(item, scope));
    case 'map':
      return new Map(node.entries.map(([key, value]) => [key, evaluate(value, scope)]));
    case 'closure':
      return new Closure(node.params, node.body, scope);
    case 'bin':
      return binary(node.op, evaluate(node.left, scope), () => evaluate(node.right, scope));
    case 'not':
      return !truth(evaluate(node.operand, scope));
    case 'pick':
      // Only the chosen side is evaluated, so the other may name things that do not exist in this
      // run.
      return evaluate(truth(evaluate(node.cond, scope)) ? node.then : node.otherwise, scope);
    case 'new': {
      const args = node.args.map((arg) => evaluate(arg, scope));
      if (node.className === 'GradleException') return new GradleFailure(show(args[0]));
      throw new GroovyError(`new ${node.className} is not read here`);
    }
  }
}
