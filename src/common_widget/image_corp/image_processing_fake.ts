/*
 * Stands in for the real image processor in tests, answering at once with the requested sizes and
 * made-up uris, without touching any file.
 */
import type { PixelCrop } from './crop_area';
import type { ImageData, ImageProcessing } from './image_processing';

/** Records calls and answers with sized placeholders; for tests. */
export class FakeImageProcessing implements ImageProcessing {
  calls: { op: 'thumbnail' | 'crop'; args: unknown[] }[] = [];
  failCrop = false;

  async thumbnail(uri: string, width: number, height: number, quality: number): Promise<ImageData> {
    this.calls.push({ op: 'thumbnail', args: [uri, width, height, quality] });
    return { uri: `${uri}#thumb`, width, height, base64: '/9j/' };
  }

  async crop(image: ImageData, rect: PixelCrop): Promise<ImageData> {
    // Recorded before the failure check, so a crop that is made to fail still shows up in calls.
    this.calls.push({ op: 'crop', args: [image, rect] });
    if (this.failCrop) throw new Error('crop failed');
    return { uri: `${image.uri}#crop`, width: rect.width, height: rect.height, base64: 'iVBORw0K' };
  }
}
