module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: { plugins: [require.resolve('./config/babel_import_as_require')] },
      // Release bundles take each Paper component from its own file: the
      // package index would bring all of them (tests keep the index).
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./config/paper_imports') }],
        ],
      },
    },
  };
};
