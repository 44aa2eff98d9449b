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
      xhr.open('POST', request.url);
      xhr.upload.onprogress = (event) =>
        onProgress(event.lengthComputable ? { loaded: event.loaded, total: event.total } : { loaded: event.loaded });
      xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? resolve(xhr.responseText) : reject(new Error(`HTTP ${xhr.status}`)));
      xhr.onerror = () => reject(new Error('network error'));
      xhr.onabort = () => reject(new Error('aborted'));
      xhr.send(form);
    });
  }
}
