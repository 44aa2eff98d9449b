/*
 * Takes a photo or lets the member choose one from the gallery, and returns the address of the
 * picture. The plugin is loaded at the first request.
 */
import { PictureSource, CameraService } from '../camera';

export class CapacitorCameraService extends CameraService {
  async getPicture(source: PictureSource): Promise<string> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    // Full quality, upright, not copied to the album, not scaled on the phone, not edited.
    const photo =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: false, editable: 'no' })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              quality: 100,
              correctOrientation: true,
              editable: 'no',
            })
          ).results[0];
    // An empty gallery result leaves photo undefined, and a photo may lack a uri; both reject, so
    // a caller never gets an empty path.
    if (!photo?.uri) throw new Error('no picture');
    return photo.uri;
  }
}
