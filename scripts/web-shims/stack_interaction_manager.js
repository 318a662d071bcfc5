// The JS stack reads InteractionManager through `import * as ReactNative`, which on the web pulls
// every react-native-web export into the first script; it gets that one export instead.
export { InteractionManager } from 'react-native';
