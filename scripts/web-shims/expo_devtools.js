// Web build stand-in for expo/devtools: only development builds of expo-sqlite reach for it.
module.exports = {
  getDevToolsPluginClientAsync: () =>
    Promise.reject(new Error('Expo dev tools are not part of the web build')),
};
