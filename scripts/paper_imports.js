// Babel plugin for the web export: `import { Button, TextInput } from 'react-native-paper'` becomes one
// import of each component's own module, as Paper's index names it. Through the index, every component
// that any chunk of the app uses was part of the start, because the index the sign-in screen imports
// re-exports it; by their own modules, each lands in the chunk of the page that draws it. Names the
// index does not re-export by default (useTheme, the themes, List, …) stay on the index.
const fs = require('node:fs');
const path = require('node:path');

const PAPER = 'react-native-paper';
// The web build reads Paper's ES modules (its package's `module` entry), so the components come from there too.
const paperModules = path.join(path.dirname(require.resolve(`${PAPER}/package.json`)), 'lib', 'module');
const REEXPORT = /^export \{ default as (\w+) \} from '\.\/(components\/[\w/]+)';$/gm;

/** Component name → its module, from Paper's index. */
function componentModules() {
  const index = fs.readFileSync(path.join(paperModules, 'index.js'), 'utf8');
  return new Map([...index.matchAll(REEXPORT)].map(([, name, file]) => [name, `${PAPER}/lib/module/${file}`]));
}

module.exports = function paperImports({ types: t }) {
  const modules = componentModules();
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const own = [];
        const kept = node.specifiers.filter((specifier) => {
          if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return true;
          const module = modules.get(specifier.imported.name ?? specifier.imported.value);
          if (module === undefined) return true;
          own.push(t.importDeclaration([t.importDefaultSpecifier(specifier.local)], t.stringLiteral(module)));
          return false;
        });
        if (own.length === 0) return;
        node.specifiers = kept;
        if (kept.length === 0) nodePath.replaceWithMultiple(own);
        else nodePath.insertAfter(own);
      },
    },
  };
};
