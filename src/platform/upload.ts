export interface UploadProgress {
  loaded: number;
  /** absent when the total length is not known */
  total?: number;
}

export interface UploadRequest {
  url: string;
  fileKey: string;
  file: Blob;
  fileName: string;
  mimeType: string;
  fields: Record<string, string>;
  /**
   * Give up when this many milliseconds pass without any progress while the
   * file is being sent (none: wait for the system). Once the last byte is out
   * the service may be storing the photo: the reply decides, however long it takes.
   */
  stallMs?: number;
}

/** A multipart upload in one piece, with progress events; resolves with the reply text. */
export abstract class Uploader {
  abstract upload(request: UploadRequest, onProgress: (progress: UploadProgress) => void): Promise<string>;
}

/** XHR, because fetch reports no upload progress. */
export class XhrUploader extends Uploader {
  upload(request: UploadRequest, onProgress: (progress: UploadProgress) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      form.append(request.fileKey, new File([request.file], request.fileName, { type: request.mimeType }), request.fileName);
      for (const [key, value] of Object.entries(request.fields)) form.append(key, value);
      const xhr = new XMLHttpRequest();
      // A stalled connection gets no answer for minutes: without progress for stallMs, stop.
      let stall: ReturnType<typeof setTimeout> | undefined;
      let sent = false;
      const watch = () => {
        clearTimeout(stall);
        if (request.stallMs !== undefined && !sent) stall = setTimeout(() => xhr.abort(), request.stallMs);
      };
      const end = (settle: () => void) => {
        clearTimeout(stall);
        settle();
      };
      xhr.open('POST', request.url);
      xhr.upload.onprogress = (event) => {
        watch();
        onProgress(event.lengthComputable ? { loaded: event.loaded, total: event.total } : { loaded: event.loaded });
      };
      // The reply coming in is progress as well.
      xhr.onprogress = watch;
      xhr.upload.onload = () => {
        sent = true;
        clearTimeout(stall);
      };
      xhr.onload = () =>
        end(() => (xhr.status >= 200 && xhr.status < 300 ? resolve(xhr.responseText) : reject(new Error(`HTTP ${xhr.status}`))));
      xhr.onerror = () => end(() => reject(new Error('network error')));
      xhr.onabort = () => end(() => reject(new Error('aborted')));
      xhr.send(form);
      watch();
    });
  }
}
