// The evaluator under check:android follows Groovy's own rules where a build script's
// meaning hangs on them, and refuses what it does not know rather than guess.
import { parseStatements, tokenize } from '../scripts/android/groovy';
import { Scope, runStatements } from '../scripts/android/groovy_eval';

const run = (source: string, globals: Record<string, unknown> = {}) =>
  runStatements(parseStatements(tokenize(source)), new Scope(undefined, undefined, globals));

describe('the Groovy of build scripts', () => {
  it.each([
    // Groovy truth: empty texts, lists and maps are false.
    ["'' ?: 'fallback'", 'fallback'],
    ["[] ? 'full' : 'empty'", 'empty'],
    ["[a: 1].isEmpty() ? 'empty' : 'full'", 'full'],
    ["'false'.toBoolean()", false],
    ["' TRUE '.toBoolean()", true],
    ["'y'.toBoolean()", true],
    ["'1'.toBoolean()", true],
    ["'yes'.toBoolean()", false],
    // ==~ matches the whole text, not a part of it.
    ["'packageRelease' ==~ /package(Release)?/", true],
    ["'packageReleaseUnitTest' ==~ /package(Release)?/", false],
    // A GString writes a list as Groovy does.
    ['def x = [1, 2]\n"x=${x} ${x.size()}"', 'x=[1, 2] 2'],
    ["def f = { String name -> name + '!' }\nf('a')", 'a!'],
    ["[a: 'x', b: 'y'].findAll { k, v -> k != 'a' }.collect { k, v -> v }", ['y']],
  ])('%s is %j', (source, value) => {
    expect(run(source)).toEqual(value);
  });

  it.each([
    ['an unknown name', 'nobody.here', 'unknown name nobody'],
    ['an unknown method of a text', "'a'.capitalize()", 'no method capitalize'],
    ['a string that runs past its line', "def x = 'open\n'", 'runs past its line'],
    ['a string that ends in a lone backslash', "def x = 'open\\", 'lone backslash'],
    ["a method of JavaScript's objects on a text", "'a'.toString()", 'no method toString'],
    ["a method of JavaScript's objects on a list", '[1].valueOf()', 'no method valueOf'],
  ])('refuses %s', (_, source, message) => {
    expect(() => run(source)).toThrow(message);
  });
});
