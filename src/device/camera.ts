import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { webPictureSource } from './camera_web';
import { platform } from './platform';

/** Where pictures come from: the rear camera, or several at once from the gallery. */
export interface PictureSource {
  /** The photo taken; undefined (or a rejection) when the user cancelled or was refused. */
  takePhoto(): Promise<Blob | undefined>;
  /**
   * The chosen pictures in selection order, undefined in the place of one that could not be
   * read; undefined (or a rejection) when cancelled.
   */
  pickImages(limit: number): Promise<(Blob | undefined)[] | undefined>;
}

async function bytesAt(webPath: string | undefined): Promise<Blob> {
  if (!webPath) throw new Error('picture without a path');
  return (await fetch(webPath)).blob();
}

/** The bytes of a picture the camera left at `webPath`, as one handed back after a restart. */
export const readPicture = (webPath: string): Promise<Blob> => bytesAt(webPath);

// Full quality and size: the app decides itself how a picture is compressed before upload.
const nativePictureSource: PictureSource = {
  async takePhoto() {
    const photo = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 100 });
    return bytesAt(photo.webPath);
  },
  async pickImages(limit) {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      quality: 100,
    });
    // One picture the gallery cannot hand over must not cost the others.
    const read = await Promise.allSettled(results.map((result) => bytesAt(result.webPath)));
    return read.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : undefined));
  },
};

export const pictureSource: PictureSource = {
  takePhoto: () => (platform.isNative() ? nativePictureSource : webPictureSource).takePhoto(),
  pickImages: (limit) => (platform.isNative() ? nativePictureSource : webPictureSource).pickImages(limit),
};
