/*
 * Holds two image pickers to one shared test, the plugin adapter over a mocked camera and the
 * local picker, then checks which camera direction the adapter passes on. Each table entry brings
 * its own way to make a picker, give a picture and cancel, so the test body is the same for both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalImagePicker, localSamplePicture } from '../local/camera/local_image_picker';
import type { ImagePicker } from './image_picker';

const takePhoto = vi.fn();
// The arrow looks `takePhoto` up only when called, since vitest lifts this mock above the
// constant's declaration.
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: (options: unknown) => takePhoto(options) },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
}));

const { capacitorImagePicker } = await import('./image_picker');

/** The picker's one meaning, for the plugin adapter and the local stand-in alike. */
describe.each([
  {
    name: 'the plugin adapter',
    make: (): ImagePicker => capacitorImagePicker(),
    takes: () => takePhoto.mockResolvedValueOnce({ webPath: 'blob:picture-1', saved: false, type: 'photo' }),
    path: 'blob:picture-1',
    cancels: () => takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app')),
  },
  {
    name: 'the local stand-in',
    make: (): ImagePicker => new LocalImagePicker(),
    takes: () => {},
    path: localSamplePicture,
    cancels: (picker?: ImagePicker) => ((picker as LocalImagePicker).answer = 'cancel'),
  },
])('$name', ({ make, takes, path, cancels }) => {
  // The reset also drops queued one-time answers, so none left over reaches the next test.
  beforeEach(() => takePhoto.mockReset());

  it('answers the picture taken, and none when the user cancels', async () => {
    const picker = make();
    takes();
    // The match is exact: the plugin's `saved` and `type` must not come through.
    expect(await picker.pickImage({ source: 'camera', camera: 'rear' })).toEqual({ webPath: path });
    cancels(picker);
    expect(await picker.pickImage({ source: 'camera', camera: 'rear' })).toBeNull();
  });
});

it('asks the plugin for the rear camera', async () => {
  takePhoto.mockResolvedValueOnce({ webPath: 'blob:x' });
  await capacitorImagePicker().pickImage({ source: 'camera', camera: 'rear' });
  expect(takePhoto).toHaveBeenCalledWith({ cameraDirection: 'REAR' });
});
