module.exports = function (api) {
  api.cache(true);
  // as the app: each Paper component from its own module
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
