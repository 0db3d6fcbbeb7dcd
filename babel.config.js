module.exports = function (api) {
  api.cache(true);
  // Jest runs the app as CommonJS without ES module support, so there `import()` becomes a deferred
  // require; the bundlers keep it and split the module off.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
