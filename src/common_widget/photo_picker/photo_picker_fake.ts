/*
 * An in-memory photo picker that replays results queued by a test, in order, and records the
 * library requests it receives.
 */
import type { PhotoPicker, PickedPhoto } from './photo_picker';

/** A scripted picker for tests. */
export class FakePhotoPicker implements PhotoPicker {
  hasCamera = true;
  libraryResults: (PickedPhoto[] | null | Error)[] = [];
  cameraResults: (PickedPhoto | null)[] = [];
  cameraGranted = true;
  libraryCalls: { maxCount: number }[] = [];

  async pickFromLibrary(opts: { maxCount: number }): Promise<PickedPhoto[] | null> {
    this.libraryCalls.push(opts);
    // Each call consumes one entry: an Error rejects, while null or an empty queue reads as the
    // member backing out.
    const next = this.libraryResults.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  async takePhoto(): Promise<PickedPhoto | null> {
    return this.cameraResults.shift() ?? null;
  }

  async requestCameraPermission(): Promise<boolean> {
    return this.cameraGranted;
  }
}

/**
 * For example, `fakePhoto(3)` has id "p3" and title "p3.jpg"; equal numbers give equal ids.
 */
export function fakePhoto(n: number, width = 800, height = 600): PickedPhoto {
  return { id: `p${n}`, uri: `file:///photos/p${n}.jpg`, width, height, title: `p${n}.jpg` };
}
