/*
 * Renders the web boot component with the script loader, the splash signal and the app module
 * replaced by mocks, and checks the hand-over from splash to app. The splash signal resolves at
 * once, so the mocked loader alone decides whether a boot succeeds. Both tests share one copy of
 * the boot module, which keeps the started app between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BootRoot } from './app_boot.web';

const mockLoadAppCode = jest.fn<Promise<void>, []>();
const mockInit = jest.fn();
const mockWarmUp = jest.fn(() => Promise.resolve());
// The arrow looks the mock up when called: this factory can run during the imports, before the
// constant above has its value.
jest.mock('@/app_code', () => ({ loadAppCode: () => mockLoadAppCode() }));
jest.mock('@/splash_painted', () => ({ splashPainted: () => Promise.resolve() }));
jest.mock('@/app_start', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    _init: () => mockInit(),
    warmUp: () => mockWarmUp(),
    MyApp: () => <MockText>the app</MockText>,
  };
});

describe('BootRoot', () => {
  it('draws the splash, then the app once its script has run, set up once', async () => {
    mockLoadAppCode.mockResolvedValue(undefined);
    render(<BootRoot />);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(mockInit).toHaveBeenCalledTimes(1);
    expect(mockWarmUp).toHaveBeenCalledTimes(1);
  });

  it('offers a retry on the splash when the app script does not arrive', async () => {
    // Clears the first test's call, so the count of two below is one failed load plus one retry.
    mockLoadAppCode.mockReset();
    mockLoadAppCode
      .mockRejectedValueOnce(new Error('Loading module /app.js failed.'))
      .mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<BootRoot />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(mockLoadAppCode).toHaveBeenCalledTimes(2);
  });
});
