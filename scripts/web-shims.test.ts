import { deferCommonChunk } from './defer-common-chunk';
import ShimColor from './web-shims/color';

// The package itself, for comparison (it ships no types).
const RealColor: (input: string) => any = jest.requireActual('color');

jest.mock('react-native', () => {
  const normalize = jest.requireActual('@react-native/normalize-colors');
  // react-native-web's processColor: 0xRRGGBBAA turned into 0xAARRGGBB.
  return {
    processColor: (c: unknown) => {
      const n = normalize(c);
      return n == null ? undefined : ((n << 24) | (n >>> 8)) >>> 0;
    },
  };
});

describe('the web stand-in for color', () => {
  it.each(['#000', '#ffffff', 'rgb(242, 242, 242)', 'rgba(10, 20, 30, 0.5)', 'tomato', '#8e8e93'])(
    'gives what color gives for %s',
    (input) => {
      const real = RealColor(input);
      const shim = ShimColor(input);
      expect(shim.alpha()).toBeCloseTo(real.alpha());
      expect(shim.isDark()).toBe(real.isDark());
      expect(shim.isLight()).toBe(real.isLight());
      expect(shim.alpha(0.3).string()).toBe(real.alpha(0.3).string());
      // The parser keeps alpha in 8 bits.
      expect(shim.fade(0.85).alpha()).toBeCloseTo(real.fade(0.85).alpha(), 2);
      // color answers darken in HSL notation; both name the same colour.
      expect(shim.darken(0.71).alpha(1).string()).toBe(real.darken(0.71).alpha(1).rgb().string());
      expect(`${shim.alpha(0.15)}`).toBe(`${real.alpha(0.15)}`);
    },
  );

  it('refuses what it cannot read, as color does', () => {
    expect(() => ShimColor('not a colour')).toThrow();
  });
});

describe('deferCommonChunk', () => {
  const js = (filename: string, metadata: object = {}) => ({ type: 'js', filename, metadata });

  it('takes the shared chunk out of the page scripts and lists it with the chunks that need it not', () => {
    // welcome.tsx imports only the entry's code; signup.tsx imports a shared widget.
    const module = (...deps: string[]) => ({
      dependencies: new Map(deps.map((d) => [d, { absolutePath: d }])),
    });
    const graph = {
      dependencies: new Map([
        ['/app/welcome.tsx', module('/app/button.tsx')],
        ['/app/signup.tsx', module('/app/field.tsx', '/app/button.tsx')],
        ['/app/field.tsx', module()],
      ]),
    };
    const out = deferCommonChunk(
      {
        artifacts: [
          js('_expo/static/js/web/index-ab12.js', { isAsync: false, requires: ['x'] }),
          js('_expo/static/js/web/__common-cd34.js', { modulePaths: ['/app/field.tsx'] }),
          js('_expo/static/js/web/welcome-ef56.js', {
            isAsync: true,
            modulePaths: ['/app/welcome.tsx'],
          }),
          js('_expo/static/js/web/signup-0a78.js', {
            isAsync: true,
            modulePaths: ['/app/signup.tsx'],
          }),
        ],
      },
      graph,
    );
    const [entry, common, welcome, , list] = out.artifacts;
    expect(entry.metadata.isAsync).toBe(false);
    expect(common.metadata.isAsync).toBe(true);
    expect(welcome.metadata.isAsync).toBe(true);
    expect(list).toMatchObject({ type: 'css-external' });
    const json = /<script type="application\/json" id="kivra-deferred-chunks">(.*)<\/script>/.exec(
      list.source,
    )?.[1];
    expect(JSON.parse(json ?? 'null')).toEqual({
      shared: ['/_expo/static/js/web/__common-cd34.js'],
      standalone: ['/_expo/static/js/web/welcome-ef56.js'],
    });
  });

  it.each([
    ['no shared chunk', { artifacts: [js('index-ab12.js')] }],
    ['a serialised bundle', 'var code = 1;'],
    ['no artifacts', {}],
  ])('leaves %s as it is', (_name, input) => {
    expect(deferCommonChunk(input)).toEqual(input);
  });

  it('keeps the serialised form it was given', () => {
    const input = JSON.stringify({ artifacts: [js('__common-cd34.js')] });
    const out = JSON.parse(deferCommonChunk(input));
    expect(out.artifacts[0].metadata.isAsync).toBe(true);
  });
});
