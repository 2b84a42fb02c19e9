// Under jest, `import()` becomes a promised `require`: jest's module registry (and its mocks) serve
// it without Node's experimental VM modules. Metro splits real `import()` calls into separate files,
// so bundles keep them as they are.
function dynamicImportAsRequire({ types: t }) {
  const promisedRequire = (args) =>
    t.callExpression(
      t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args))],
    );
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(promisedRequire(path.node.arguments));
      },
      ImportExpression(path) {
        path.replaceWith(promisedRequire([path.node.source]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
