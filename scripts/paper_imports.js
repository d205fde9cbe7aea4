// Babel plugin for the web export: `import { Button, useTheme } from 'react-native-paper'` becomes one
// import from each name's own module, as Paper's index re-exports it. Through the index, every component
// that any chunk of the app uses was part of the start, because the index the sign-in screen imports
// re-exports it, and so were the namespaces the index gathers (List, Drawer, Avatar, the Material 2
// colours); by their own modules, each name lands in the chunk of the page that uses it. Names the index
// makes itself (List, …) stay on the index.
const fs = require('node:fs');
const path = require('node:path');

const PAPER = 'react-native-paper';
// The web build reads Paper's ES modules (its package's `module` entry), so the names come from there too.
const paperModules = path.join(path.dirname(require.resolve(`${PAPER}/package.json`)), 'lib', 'module');
const REEXPORT = /^export \{([^}]*)\} from '(\.[^']+)';$/gm;
const REEXPORT_ALL = /^export \* from '(\.[^']+)';$/gm;

/** Name → its module and the name it has there, from a module of Paper that re-exports them. */
function reexports(file, into = new Map()) {
  const text = fs.readFileSync(file, 'utf8');
  const moduleOf = (specifier) => {
    const full = path.join(path.dirname(file), specifier);
    return `${PAPER}/lib/module/${path.relative(paperModules, full).split(path.sep).join('/')}`;
  };
  for (const [, list, specifier] of text.matchAll(REEXPORT)) {
    for (const item of list.split(',')) {
      const [imported, local = imported] = item.trim().split(/\s+as\s+/);
      if (imported !== '') into.set(local, { module: moduleOf(specifier), imported });
    }
  }
  for (const [, specifier] of text.matchAll(REEXPORT_ALL)) {
    const index = path.join(path.dirname(file), specifier, 'index.js');
    if (fs.existsSync(index)) reexports(index, into);
  }
  return into;
}

module.exports = function paperImports({ types: t }) {
  const names = reexports(path.join(paperModules, 'index.js'));
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const own = [];
        const kept = node.specifiers.filter((specifier) => {
          if (!t.isImportSpecifier(specifier) || specifier.importKind === 'type') return true;
          const found = names.get(specifier.imported.name ?? specifier.imported.value);
          if (found === undefined) return true;
          const local = specifier.local;
          const what =
            found.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : t.importSpecifier(local, t.identifier(found.imported));
          own.push(t.importDeclaration([what], t.stringLiteral(found.module)));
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
