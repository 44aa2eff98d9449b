/*
 * Reads and copies files on the phone through Capacitor plugins. init looks up the data
 * directory's URI and keeps it; dataDirectory hands out that string, which is empty until the
 * lookup has finished.
 */
import { FileService } from '../files';

export class CapacitorFileService extends FileService {
  private dataDir = '';

  async init(): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    // The kept URI ends in a slash, so a bare file name can be appended.
    this.dataDir = uri.endsWith('/') ? uri : uri + '/';
  }

  async resolveNativePath(path: string): Promise<string> {
    // The camera plugin delivers gallery pictures as file:// copies already; anything else cannot be read.
    if (!path.startsWith('file://') && !path.startsWith('/')) throw new Error('Not a file path');
    return path;
  }

  dataDirectory(): string {
    return this.dataDir;
  }

  async copyToData(directory: string, name: string, newName: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    if (!this.dataDir) await this.init();
    // The two parts are joined as they are, so directory must bring its own trailing slash.
    await Filesystem.copy({ from: directory + name, to: newName, toDirectory: Directory.Data });
  }

  async read(path: string): Promise<Blob> {
    const { Capacitor } = await import('@capacitor/core');
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`Cannot read ${path}`);
    return response.blob();
  }
}
