// Expo's transformer, with the import transform that leaves a default import lazy as well.
//
// Expo's default one keeps imports "live" and writes `import Menu from '…'` as a call at the top
// of the module, which inline requires (metro.config.js) cannot move to where Menu is used; and
// Paper's import plugin turns every Paper import into such a default import. So each module ran
// every component it might draw (the menu, the buttons, the snackbar) before the first row.
// Metro's own import transform names the call so that inline requires move it; a module then
// runs when a default export is first used too.
// `unstable_transformerPath` is an unstable Expo option: it may move or go in a later SDK, and the
// test beside this file fails then.
const expoTransformer = require(require('expo/metro-config').unstable_transformerPath);

module.exports = {
  ...expoTransformer,
  transform: (config, projectRoot, filename, data, options) =>
    expoTransformer.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
    }),
};
