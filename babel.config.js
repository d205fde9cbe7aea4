module.exports = function (api) {
  // The web export imports Paper's components by their own modules (scripts/paper_imports.js).
  const isWebExport = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: isWebExport ? [require.resolve('./scripts/paper_imports.js')] : [],
  };
};
