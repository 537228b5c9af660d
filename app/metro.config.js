// Metro's settings: Expo's, with one redirect that keeps the web bundle small.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const lodashForFocus = path.join(__dirname, 'web', 'lodash_for_focus.js');
const focusEngine = /[\\/]@noriginmedia[\\/]norigin-spatial-navigation-(core|react)[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The focus engine names the whole of lodash for twelve of its functions.
  if (moduleName === 'lodash-es' && focusEngine.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: lodashForFocus };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
