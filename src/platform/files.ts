/** Files on the device: gallery path resolution, the app's data directory, copies and reads. */
export abstract class FileService {
  /** Android: the native file path behind a gallery path. Rejects when it cannot be resolved. */
  abstract resolveNativePath(path: string): Promise<string>;
  /** The app's private data directory, ending in "/". */
  abstract dataDirectory(): string;
  /** Copy directory + name into the data directory as newName. */
  abstract copyToData(directory: string, name: string, newName: string): Promise<void>;
  /** The contents of a file, for the upload. */
  abstract read(path: string): Promise<Blob>;
}

/** The browser shell's files: pictures picked from disk and their copies, held in memory for the run. */
export class WebFiles extends FileService {
  private readonly store = new Map<string, Blob>();
  private picked = 0;

  addPicked(file: File): string {
    const safeName = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'picture.jpg';
    const path = `memory://picked/${++this.picked}/${safeName}`;
    this.store.set(path, file);
    return path;
  }

  async resolveNativePath(path: string): Promise<string> {
    return path;
  }

  dataDirectory(): string {
    return 'memory://data/';
  }

  async copyToData(directory: string, name: string, newName: string): Promise<void> {
    const file = this.store.get(directory + name);
    if (!file) throw new Error('File not found');
    this.store.set(this.dataDirectory() + newName, file);
  }

  async read(path: string): Promise<Blob> {
    const file = this.store.get(path);
    if (!file) throw new Error('File not found');
    return file;
  }
}
