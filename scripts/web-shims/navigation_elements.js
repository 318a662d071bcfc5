// What the stack takes from its elements package once the header is gone (see
// stack_header_container.js); the package index would bring every header, button and icon.
// Relative paths resolve inside the package (metro.config.js).
export { getDefaultHeaderHeight } from './Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from './Header/getHeaderTitle.js';
export { HeaderBackContext } from './Header/HeaderBackContext.js';
export { HeaderHeightContext } from './Header/HeaderHeightContext.js';
export { HeaderShownContext } from './Header/HeaderShownContext.js';
export { SafeAreaProviderCompat } from './SafeAreaProviderCompat.js';
