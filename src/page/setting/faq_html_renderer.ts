// On a device the whole app is one bundle, so the renderer is simply imported.
export { default as FaqHtml } from '@native-html/render';
