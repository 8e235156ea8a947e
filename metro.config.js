/**
 * Expo's Metro set-up, with resolver rules that keep out of the app's bundles the library code the
 * app never reaches but which Metro, without tree shaking, would bundle because an entry re-exports it.
 * zod's message locales are the largest: reached only through its `locales` namespace, which the
 * app never reads, they are 269 KB; the namespace is answered with the one locale zod configures
 * itself with. Each stand-in in scripts/metro/ keeps the names and contract of what it replaces.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const STAND_INS = path.join(__dirname, 'scripts', 'metro');
// zod modules the app never reaches but its entry re-exports, each with its stand-in.
const ZOD_RULES = [
  { request: /^\.\.?\/locales\/index\.c?js$/, file: path.join(STAND_INS, 'zod-locales.js') },
  // The ahead-of-time compiler (z.compile) and the JSON Schema import (z.fromJSONSchema), 38 KB.
  { request: /^\.\/compile\.c?js$/, file: path.join(STAND_INS, 'zod-compile.js') },
  { request: /^\.\/from-json-schema\.c?js$/, file: path.join(STAND_INS, 'zod-from-json-schema.js') },
];

// Whole packages a library imports for a part of it the app never uses.
const PACKAGE_RULES = {
  // The storage client's analytics buckets (Iceberg catalogs), 13 KB.
  'iceberg-js': path.join(STAND_INS, 'iceberg-js.js'),
};

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(ZOD)) {
    const rule = ZOD_RULES.find(({ request }) => request.test(moduleName));
    if (rule) return { type: 'sourceFile', filePath: rule.file };
  }
  if (PACKAGE_RULES[moduleName]) return { type: 'sourceFile', filePath: PACKAGE_RULES[moduleName] };
  return resolveNext ? resolveNext(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
