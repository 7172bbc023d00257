import { Camera, CameraDirection } from '@capacitor/camera';
import { debugPrint, errorText } from './diagnostics';

export interface PickImageOptions {
  /** Where the picture comes from; only the camera is asked for. */
  readonly source: 'camera';
  readonly camera: 'rear' | 'front';
}

/** A picture the user took: a path the screens can show it from. */
export interface PickedImage {
  readonly webPath: string;
}

/** The camera image picker: the user takes a picture, or cancels. */
export interface ImagePicker {
  /** The picture taken; none when the user cancels or the camera fails. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The camera through the Capacitor plugin (a file input or camera page on the web), at full size and quality. */
export function capacitorImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      try {
        const photo = await Camera.takePhoto({ cameraDirection: options.camera === 'rear' ? CameraDirection.Rear : CameraDirection.Front });
        return photo.webPath ? { webPath: photo.webPath } : null;
      } catch (error) {
        // Cancelling is reported as an error too; either way there is no picture.
        debugPrint(`Image picker: no picture (${errorText(error)}).`);
        return null;
      }
    },
  };
}
