// The app's build.gradle evaluated as Gradle would configure it, without Gradle: the
// script's `def`s, its `android { … }` blocks and its task-graph hooks run over a
// model of the Android extension, with the environment, the Gradle properties and
// the tasks asked for given. What the rest of the script does (plugins, the React
// Native block, dependencies) is not run. Answers what a build of these tasks would
// sign with, which packages it would write under which names, and whether it stops.
import { parseStatements, topLevelStatements } from './groovy';
import { Block, callClosure, Closure, GradleFailure, opaque, runStatements, Scope, truth } from './groovy_eval';

export type GradleRun = {
  /** Environment variables of the build. */
  env?: Record<string, string>;
  /** Gradle properties (gradle.properties, -P). */
  properties?: Record<string, string>;
  /** The tasks asked for on the command line, as `./gradlew assembleRelease`. */
  taskNames?: string[];
};

/** A file value: `file(path)`. */
type GradleFile = { host: { path: string; toString(): string } };

export type EvaluatedBuild = {
  android: Block;
  warnings: string[];
  /** The file names of a variant's APKs. */
  outputs(variant: 'debug' | 'release'): string[];
  /** The failure the task-graph hooks stop the build with when these tasks run, or undefined. */
  taskGraphFailure(tasks: string[]): string | undefined;
};

/** Whether a statement is one the model runs: a `def`, an `android` block, or a `gradle.…` hook. */
const isModelled = (first: string | undefined) => first === 'def' || first === 'android' || first === 'gradle';

export function evaluateBuildGradle(text: string, run: GradleRun = {}): EvaluatedBuild {
  const env = run.env ?? {};
  const properties = run.properties ?? {};
  const android = new Block('android');
  const warnings: string[] = [];
  const graphHooks: Closure[] = [];
  const variantHooks: Closure[] = [];
  const project = { host: { name: 'app', toString: () => "project ':app'" } };
  const file = (path: unknown): GradleFile => ({ host: { path: String(path), toString: () => String(path) } });
  const globals = {
    android,
    project,
    rootProject: opaque,
    rootDir: opaque,
    expoLibs: opaque,
    file,
    findProperty: (name: unknown) => properties[String(name)] ?? null,
    System: { host: { getenv: (name: unknown) => env[String(name)] ?? null } },
    logger: { host: { warn: (line: unknown) => warnings.push(String(line)), lifecycle: () => null } },
    applicationVariants: { host: { all: (hook: Closure) => variantHooks.push(hook), each: () => null } },
    gradle: {
      host: {
        startParameter: { host: { taskNames: run.taskNames ?? [] } },
        taskGraph: { host: { whenReady: (hook: Closure) => graphHooks.push(hook) } },
      },
    },
  };
  const scope = new Scope(undefined, undefined, globals);
  for (const tokens of topLevelStatements(text)) {
    if (isModelled(tokens[0]?.text)) runStatements(parseStatements(tokens), scope);
  }

  function outputs(variant: 'debug' | 'release'): string[] {
    const abi = android.children.get('splits')?.children.get('abi');
    const isSplit = abi !== undefined && truth(abi.props.get('enable'));
    const included = isSplit ? abiIncludes(abi) : [];
    const filters: (string | null)[] = isSplit
      ? [...included, ...(truth(abi.props.get('universalApk')) ? [null] : [])]
      : [null];
    // AGP's own names, before the script renames them.
    const named = filters.map((filter) => ({
      host: {
        outputFileName: `app-${filter === null ? (isSplit ? 'universal-' : '') : `${filter}-`}${variant}.apk`,
        getFilter: (type: unknown) => (type === 'ABI' ? filter : null),
      },
    }));
    const outputsHost = {
      host: {
        all: (hook: Closure) => named.forEach((output) => callClosure(hook, [output])),
        each: (hook: Closure) => named.forEach((output) => callClosure(hook, [output])),
      },
    };
    const variantHost = { host: { name: variant, buildType: { host: { name: variant } }, outputs: outputsHost } };
    for (const hook of variantHooks) callClosure(hook, [variantHost]);
    return named.map((output) => String(output.host.outputFileName));
  }

  function taskGraphFailure(tasks: string[]): string | undefined {
    const graph = { host: { allTasks: tasks.map((name) => ({ host: { name, project } })) } };
    try {
      for (const hook of graphHooks) callClosure(hook, [graph]);
      return undefined;
    } catch (failure) {
      if (failure instanceof GradleFailure) return failure.message;
      throw failure;
    }
  }

  return { android, warnings, outputs, taskGraphFailure };
}

/** The ABIs a split block includes, `reset()` clearing AGP's default list of all of them. */
function abiIncludes(abi: Block): string[] {
  let included = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];
  for (const [name, args] of abi.calls) {
    if (name === 'reset') included = [];
    if (name === 'include') included = [...new Set([...included, ...args.map(String)])];
    if (name === 'exclude') included = included.filter((x) => !args.map(String).includes(x));
  }
  return included;
}

/** A block's nested block at `path`, or undefined. */
export function blockAt(block: Block, path: string[]): Block | undefined {
  let at: Block | undefined = block;
  for (const name of path) at = at?.children.get(name);
  return at;
}

/** A setting of a block as text: a string, or a file's path. */
export function settingText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && 'host' in value) return String((value as GradleFile).host.path);
  return undefined;
}
