// Babel turns the ES-module-only packages the stand-in loads (pdfkit's fonts and Unicode tables) into CommonJS for
// Jest; the one thing that has no CommonJS form is `import.meta.url`, which becomes the file's own address.
module.exports = function importMetaUrl({ types: t }) {
  return {
    visitor: {
      MetaProperty(path) {
        const parent = path.parentPath;
        if (!parent.isMemberExpression() || !t.isIdentifier(parent.node.property, { name: 'url' })) return;
        parent.replaceWith(
          t.memberExpression(
            t.callExpression(
              t.memberExpression(
                t.callExpression(t.identifier('require'), [t.stringLiteral('node:url')]),
                t.identifier('pathToFileURL'),
              ),
              [t.identifier('__filename')],
            ),
            t.identifier('href'),
          ),
        );
      },
    },
  };
};
