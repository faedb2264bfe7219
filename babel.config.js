module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The UI kit's own plugin points each of its imports at the component's module: a bundle then
    // evaluates the components the app uses, not all of them (a sixth of a cold web start).
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: require.resolve('./scripts/paperImportMappings.js') },
      ],
    ],
  };
};
