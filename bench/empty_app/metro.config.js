// Built the same way as the app: tree shaking needs the bundler to see imports as such.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
