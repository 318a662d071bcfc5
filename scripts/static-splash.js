// On a device the system shows the splash image before any script runs. On the web the page
// itself does: a script in its head picks the copy of the splash image the app's splash will
// pick (src/page/signin/splash_background.web.ts, cover_scale.ts), starts its fetch and lays it
// over the page until the app's splash has drawn the same image (src/common_utils/static_splash).

const { WebStartUpError } = require('./web-artifacts');

/** The id of the style that shows the page's own splash; the app removes it. */
const STATIC_SPLASH_ID = 'kivra-static-splash';

// As in cover_scale.ts: the copies the export writes, and the sliver a copy may fall short.
const SCALES = [1, 2, 3];
const SHORT = 0.95;

/** "NAME.HASH.png" to its copy at `scale`, or null for an address of another form. */
function scaledAddress(uri, scale) {
  // Nothing in it a CSS url("…") or the page would read apart.
  const m = /^(\/[\w\-./%]*\.[0-9a-f]{32})\.png$/.exec(uri);
  if (!m) return null;
  return scale === 1 ? uri : `${m[1]}@${scale}x.png`;
}

/** Script text declaring `d`, the root element, and `w` by `h`: the window's size as
 * react-native-web reads it. */
const WINDOW_SIZE =
  'var d=document.documentElement,v=window.visualViewport,' +
  'w=v?Math.round(v.width*v.scale):d.clientWidth,h=v?Math.round(v.height*v.scale):d.clientHeight;';

const BEFORE =
  'body::before{content:"";position:fixed;left:0;top:0;width:100%;height:100%;' +
  'z-index:2147483647;pointer-events:none;background:#000 url("';
const AFTER = '") center/cover no-repeat}';

/**
 * The head's script for a full-screen image `{ uri, width, height }` drawn as `cover` on black.
 * The window's size is read as the app reads it.
 */
function staticSplashScript(image) {
  const copies = SCALES.map((s) => scaledAddress(image.uri, s));
  if (copies.some((c) => c === null) || !(image.width > 0) || !(image.height > 0))
    throw new WebStartUpError(
      'static-splash',
      `the splash image at /…/NAME.<md5>.png with a size, and copies @2x and @3x beside it (${image.uri})`,
    );
  const data = JSON.stringify({ copies, scales: SCALES, w: image.width, h: image.height });
  const code =
    `(function(a){try{${WINDOW_SIZE}` +
    'var n=Math.max(w/a.w,h/a.h)*Math.max(1,window.devicePixelRatio||1),i=0;' +
    `while(i<a.scales.length-1&&a.scales[i]<n*${SHORT})i++;` +
    'var u=a.copies[i],s=document.createElement("style");new Image().src=u;' +
    `s.id=${JSON.stringify(STATIC_SPLASH_ID)};` +
    `s.textContent=${JSON.stringify(BEFORE)}+u+${JSON.stringify(AFTER)};` +
    `document.head.appendChild(s)}catch(e){}})(${data})`;
  return `<script>${code}</script>`;
}

module.exports = { STATIC_SPLASH_ID, staticSplashScript };
