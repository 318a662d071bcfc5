/*
 * Runs the script from textFaceScript in a small imitation of a page and checks which fonts get
 * laid out, at what size and in what order. The imitation keeps two logs: events for what happens
 * to the root element, and fonts for what the holder's children carry when its width is read. The
 * last test covers the font stack, the null results and the escaping of a family name.
 */
import vm from 'node:vm';

import { systemFontStack, textFaceScript } from './text-faces';

const FACES = [
  { size: 16, weight: '400' },
  { size: 16, weight: '500' },
  { size: 15, weight: '400' },
];

/** Runs the head's script in a stand-in page; returns the fonts laid out and what stayed. */
function runInPage(script: string, page: { width: number; visual?: boolean }) {
  const events: string[] = [];
  const fonts: string[] = [];
  const element = () => {
    const style = { cssText: '', font: '' };
    const node = {
      style,
      attributes: {} as Record<string, string>,
      children: [] as unknown[],
      textContent: '',
      setAttribute: (k: string, v: string) => (node.attributes[k] = v),
      appendChild: (c: unknown) => node.children.push(c),
      // Stands for the browser's forced layout: fonts are noted at the moment of the read, so a
      // span appended or styled after it would be absent from the log.
      get offsetWidth() {
        events.push('laid out');
        for (const c of node.children as { style: { font: string } }[]) fonts.push(c.style.font);
        return 0;
      },
    };
    return node;
  };
  const root = {
    clientWidth: page.width,
    appendChild: () => events.push('added'),
    removeChild: () => events.push('removed'),
  };
  const window = {
    visualViewport: page.visual === false ? undefined : { width: page.width, scale: 1 },
  };
  const document = { documentElement: root, createElement: element };
  const code = /^<script>([\s\S]*)<\/script>$/.exec(script)?.[1];
  vm.runInNewContext(code ?? 'throw new Error("not a script")', { window, document });
  return { events, fonts };
}

describe('textFaceScript', () => {
  it.each([
    [360, true],
    [390, true],
    [412, false],
  ])(
    'at %i points wide lays each face out at its scaled size once, then removes it',
    (width, visual) => {
      const family = systemFontStack();
      const { events, fonts } = runInPage(textFaceScript(FACES, 360) ?? '', { width, visual });
      expect(events).toEqual(['added', 'laid out', 'removed']);
      // Same order of arithmetic as the script, ratio first and then size times ratio, so the
      // decimals match exactly as text. At 390 wide, 16 becomes about 17.33px.
      const k = width / 360;
      expect(fonts).toEqual(FACES.map((f) => `${f.weight} ${f.size * k}px ${family}`));
    },
  );

  it('uses the stack react-native-web gives text, and writes nothing without faces', () => {
    expect(systemFontStack()).toMatch(/^-apple-system,.*sans-serif$/);
    expect(textFaceScript([], 360)).toBeNull();
    // A design width of 0 would make the scale infinite, so no script is written.
    expect(textFaceScript(FACES, 0)).toBeNull();
    // A family cannot close the script it is written into.
    expect(textFaceScript(FACES, 360, 'a</script><b>')).not.toContain('</script><b>');
  });
});
