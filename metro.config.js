/**
 * Expo's Metro set-up, with one resolver rule: zod's message locales are reached only through its
 * `locales` namespace, which the app never reads, yet a namespace re-export keeps all 64 of them
 * (269 KB) in the bundle. The namespace is answered with the one locale zod configures itself with.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_LOCALES = /^\.\.?\/locales\/index\.c?js$/;
const ONE_LOCALE = path.join(__dirname, 'scripts', 'metro', 'zod-locales.js');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALES.test(moduleName) && context.originModulePath.includes(ZOD)) {
    return { type: 'sourceFile', filePath: ONE_LOCALE };
  }
  return resolveNext ? resolveNext(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
