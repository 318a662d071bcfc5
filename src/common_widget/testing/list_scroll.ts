import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Scrolls a list (its host scroll view, by test id) to its end the way the platform reports it:
 * a layout, the content's size and a scroll event, so the list's own once-per-length rule for
 * its end runs as on a device.
 */
export async function scrollListToEnd(
  host: ReactTestInstance,
  { contentHeight = 2000, from = 400 }: { contentHeight?: number; from?: number } = {},
): Promise<void> {
  const width = 390;
  const height = 600;
  await act(async () => {
    fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    fireEvent(host, 'contentSizeChange', width, contentHeight);
    // The list renders the cells near the new offset in a batch after a short period.
    await new Promise((r) => setTimeout(r, 60));
  });
  // `from`: how far before the end the scroll starts; a small one never leaves the end's reach.
  for (const y of [contentHeight - height - from, contentHeight - height]) {
    await act(async () => {
      fireEvent.scroll(host, {
        timeStamp: Date.now(),
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width, height: contentHeight },
          layoutMeasurement: { width, height },
        },
      });
      await new Promise((r) => setTimeout(r, 60));
    });
  }
}
