module.exports = function (api) {
  const jest = api.caller((caller) => caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; its plugin imports each one from its own module.
    // Jest keeps the index, so that the tests run the modules the way they always have.
    plugins: jest ? [] : ['react-native-paper/babel'],
  };
};
