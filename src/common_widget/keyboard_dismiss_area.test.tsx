/**
 * @jest-environment jsdom
 */
// The browser build: react-native-web in a DOM, driven by real mouse events.
import React, { act } from 'react';

import { KeyboardDismissArea } from './keyboard_dismiss_area';

// babel-jest lifts this call above the imports, so the component under test also gets
// react-native-web when it loads.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const { Keyboard, Pressable, Text, TextInput } =
  jest.requireActual<typeof import('react-native')>('react-native-web');

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

let root: Root;
let host: HTMLElement;
const tapped = jest.fn();
let dismiss: jest.SpyInstance;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  // The spy calls through to the real dismiss, so the focused field really loses focus and a test
  // can check both the call and the focus.
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => {
    root.render(
      <KeyboardDismissArea testID="area">
        <Text testID="blank">Some words</Text>
        <TextInput testID="field" multiline />
        <TextInput testID="other" />
        <Pressable testID="button" onPress={tapped}>
          <Text>Post</Text>
        </Pressable>
      </KeyboardDismissArea>,
    );
  });
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  tapped.mockReset();
  // Putting the original back lets the next spy start with no recorded calls.
  dismiss.mockRestore();
});

const byId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

/** What a mouse click does in the browser: press, focus moves to a focusable target, release. */
function click(el: HTMLElement) {
  // The press has the main button held (buttons 1); release and click override that with buttons
  // 0.
  const at = { bubbles: true, cancelable: true, button: 0, buttons: 1, clientX: 5, clientY: 5 };
  act(() => {
    el.dispatchEvent(new MouseEvent('mousedown', at));
    // A dispatched mouse event does not move focus by itself, so the helper does it between press
    // and release, as a browser would.
    if (el.tabIndex >= 0) el.focus();
    el.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
    el.dispatchEvent(new MouseEvent('click', { ...at, buttons: 0 }));
  });
}

test.each(['field', 'other'])('a click in a field (%s) keeps the focus there', (id) => {
  click(byId(id));
  expect(document.activeElement).toBe(byId(id));
  // The second click meets a field that already has the focus, where a dismissal would take it
  // away.
  click(byId(id));
  expect(document.activeElement).toBe(byId(id));
  expect(dismiss).not.toHaveBeenCalled();
});

test('a click outside the fields dismisses the keyboard; a control keeps it and acts', () => {
  click(byId('button'));
  expect(tapped).toHaveBeenCalledTimes(1);
  expect(dismiss).not.toHaveBeenCalled();
  click(byId('field'));
  click(byId('blank'));
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(document.activeElement).not.toBe(byId('field'));
});
