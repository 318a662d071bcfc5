const { WINDOW_SIZE } = require('./static-splash');

// The first frame that lays out a text face pays for its font lookups: each family of the
// system font stack, once per size and weight (in headless Chromium here, 5-50 ms a face).
// The welcome page's one frame paid for all its faces at once. The page's head lays them out
// before its first paint instead, where no tap can be waiting, and removes what it laid out.

/** The family react-native-web gives text without one of its own (its "System"). */
function systemFontStack() {
  const createReactDOMStyle = require('react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle');
  return createReactDOMStyle({ fontFamily: 'System' }).fontFamily;
}

/**
 * The head's script for text faces `{ size, weight }` given in design points (scaled as the
 * app's sizes are: by the window's width over `designWidth`), or null for no faces.
 */
function textFaceScript(faces, designWidth, family = systemFontStack()) {
  if (!faces.length || !(designWidth > 0)) return null;
  const data = JSON.stringify({
    faces: faces.map((f) => ({ size: Number(f.size), weight: String(f.weight) })),
    design: designWidth,
    family,
  }).replace(/</g, '\\u003c');
  const code =
    `(function(a){try{${WINDOW_SIZE}` +
    'var k=w/a.design,e=document.createElement("div"),i,s;e.setAttribute("aria-hidden","true");' +
    'e.style.cssText="position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap";' +
    'for(i=0;i<a.faces.length;i++){s=document.createElement("span");' +
    's.style.font=a.faces[i].weight+" "+a.faces[i].size*k+"px "+a.family;' +
    's.textContent="a";e.appendChild(s)}' +
    // Reading its width lays it out now, in this task, before the page first paints.
    `d.appendChild(e);e.offsetWidth;d.removeChild(e)}catch(x){}})(${data})`;
  return `<script>${code}</script>`;
}

module.exports = { systemFontStack, textFaceScript };
