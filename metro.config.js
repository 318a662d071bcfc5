const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads a wasm build; the location database ships as .db
config.resolver.assetExts.push('wasm', 'db');
module.exports = config;
