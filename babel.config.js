module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components imported one module each (scripts/paperImports.js), so that each
    // on-demand screen's script brings the components it uses; tests keep the package's index.
    env: { production: { plugins: ['./scripts/paperImports.js'] } },
  };
};
