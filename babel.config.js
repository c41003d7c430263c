module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components by their own modules: its index brings all of them.
    plugins: ['react-native-paper/babel'],
  };
};
