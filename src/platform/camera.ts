import { WebFiles } from './files';

export type PictureSource = 'library' | 'camera';

/** One picture from the photo library or the camera, delivered as a file path. */
export abstract class CameraService {
  /** Rejects when no picture was delivered (cancelled, refused, or no camera). */
  abstract getPicture(source: PictureSource): Promise<string>;
}

/**
 * The browser shell has no camera; its photo library is a file picked from
 * disk, held in memory so the copy and upload steps work as on a phone.
 */
export class WebCameraService extends CameraService {
  constructor(private readonly files: WebFiles) {
    super();
  }

  getPicture(source: PictureSource): Promise<string> {
    if (source === 'camera') return Promise.reject(new Error('No camera in the browser'));
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png';
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve(this.files.addPicked(file));
        else reject(new Error('No file chosen'));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new Error('No file chosen'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
