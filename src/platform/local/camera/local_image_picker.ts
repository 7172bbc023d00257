import type { ImagePicker, PickImageOptions, PickedImage } from '../../system/image_picker';

/** The picture the stand-in camera "takes": a sample shipped with the app. */
export const localSamplePicture = 'assets/images/checklist/checklist_example_camera.png';

/**
 * The camera image picker for tests and the local app: it answers the sample picture,
 * or a cancel when a test says so, and records what it was asked.
 */
export class LocalImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  /** What the next pictures are: the sample, or the user cancelling. */
  answer: 'picture' | 'cancel' = 'picture';

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return this.answer === 'picture' ? { webPath: localSamplePicture } : null;
  }
}
