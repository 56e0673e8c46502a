// A Babel plugin for the production bundles: `import { Chip, Menu } from 'react-native-paper'`
// becomes one import of each component's own module, found in Paper's table of its exports
// (lib/mappings.json, plus the two Material 3 themes the table leaves out).
//
// Through Paper's index, every component that any screen uses is held by the first module to
// import the index, which is in the first script: the menus, chips, FABs and lists of screens
// loaded on demand would come with the sign-in. Type imports and names outside the table stay
// as they are.

const PAPER = 'react-native-paper';

const THEMES = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

function paperImports({ types: t }, options = {}) {
  const table = {
    ...(options.mappings ?? require(`${PAPER}/lib/mappings.json`).mappings),
    ...THEMES,
  };

  /** The import of one named export from its own module, or null to leave it on the index. */
  function directImport(specifier) {
    if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') return null;
    const { imported } = specifier;
    const entry = table[imported.type === 'Identifier' ? imported.name : imported.value];
    if (!entry) return null;
    const local = t.identifier(specifier.local.name);
    const direct =
      entry.name === 'default'
        ? t.importDefaultSpecifier(local)
        : entry.name === '*'
          ? t.importNamespaceSpecifier(local)
          : t.importSpecifier(local, t.identifier(entry.name));
    return t.importDeclaration([direct], t.stringLiteral(`${PAPER}/${entry.path}`));
  }

  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        const direct = [];
        const rest = node.specifiers.filter((specifier) => {
          const declaration = directImport(specifier);
          if (declaration) direct.push(declaration);
          return !declaration;
        });
        if (direct.length === 0) return;
        // what is left (types, names outside the table) keeps importing the index
        const left = rest.length > 0 ? [t.importDeclaration(rest, t.stringLiteral(PAPER))] : [];
        path.replaceWithMultiple([...direct, ...left]);
      },
    },
  };
}

module.exports = paperImports;
