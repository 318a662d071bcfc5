/*
 * Renders the crop screen against a fake processor and a mocked router, and checks what the member
 * sees and what the screen closes with. No real layout runs here, so each test sends its own
 * layout event; 392 x 700 fits the 720 x 1080 photo at 392 x 588, with its top at 56. Selection
 * assertions are in view units, while the crop call is checked in photo pixels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PanGesture } from '../testing/pan_gesture';
import { CropImageScreen } from './crop_image_screen';
import { setImageProcessing } from './image_processing';
import { FakeImageProcessing } from './image_processing_fake';

const mockPop = jest.fn();
// The arrow function looks up mockPop only when pop is called, because jest hoists this mock above
// the constants.
jest.mock('@/route/application', () => ({
  Application: { router: { pop: (...args: unknown[]) => mockPop(...args) } },
}));

const image = { uri: 'file:///thumb.jpg', width: 720, height: 1080 };
let processing: FakeImageProcessing;

beforeEach(() => {
  mockPop.mockReset();
  processing = new FakeImageProcessing();
  setImageProcessing(processing);
});

afterEach(() => setImageProcessing(undefined));

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('crop-surface'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('CropImageScreen', () => {
  it('Select right after opening returns the first square in image pixels', async () => {
    render(<CropImageScreen image={image} faceX={0} faceY={0} />);
    layout(392, 700);
    expect(screen.getByRole('header', { name: 'Crop photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select' })).toBeTruthy();
    expect(screen.getByTestId('crop-selection')).toHaveStyle({
      left: 0,
      top: 154,
      width: 392,
      height: 392,
    });
    // Pressing Select starts a promise chain, so the async act lets the crop and the pop finish
    // before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByText('Select'));
    });
    const [, rect] = processing.calls[0].args as [
      unknown,
      { top: number; width: number; height: number },
    ];
    // The square starts 98 below the photo's top (154 - 56), and 98 * 720 / 392 is 180 photo
    // pixels.
    expect([Math.round(rect.top), rect.width, rect.height]).toEqual([180, 720, 720]);
    expect(mockPop).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ width: 720, height: 720 }),
    );
  });

  it('a face point centres the square on it, shifted inside the photo', () => {
    render(<CropImageScreen image={image} faceX={360} faceY={1000} />);
    layout(392, 700);
    // face at view y 56 + 1000 * 588 / 1080 = 600.4; the square is pushed up to end at 644
    expect(screen.getByTestId('crop-selection')).toHaveStyle({ top: 252, height: 392 });
  });

  it('dragging a corner resizes the selection', () => {
    render(<CropImageScreen image={image} faceX={0} faceY={0} />);
    layout(392, 700);
    const drag = new PanGesture(screen.getByTestId('crop-surface'));
    act(() => {
      // The touch lands 2 units inside the bottom right corner at (392, 546); moving it by -100 on
      // both axes shrinks 392 to 292 while the top left corner stays put.
      drag.down(390, 544, 390, 544).move(290, 444).up();
    });
    expect(screen.getByTestId('crop-selection')).toHaveStyle({
      left: 0,
      top: 154,
      width: 292,
      height: 292,
    });
  });

  it('Cancel closes with nothing; a failed crop keeps the screen open', async () => {
    render(<CropImageScreen image={image} faceX={0} faceY={0} />);
    processing.failCrop = true;
    await act(async () => {
      fireEvent.press(screen.getByText('Select'));
    });
    expect(mockPop).not.toHaveBeenCalled();
    layout(392, 700);
    // This second press gets through only because the first failure settled the tap guard.
    await act(async () => {
      fireEvent.press(screen.getByText('Select'));
    });
    expect(mockPop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    expect(mockPop).toHaveBeenCalledWith(expect.anything(), undefined);
  });
});
