/*
 * Checks the phone's file service against a mocked filesystem plugin, core runtime and fetch. The
 * directory tests fix the trailing "/", on which joining a path and a name depends. The copy tests
 * cover the first lookup of that directory and a failing plugin, and the read tests follow a
 * copied file back through the web view's own URL.
 */
import { CapacitorFileService } from './phone';

const plugin = vi.hoisted(() => ({ getUri: vi.fn(), copy: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { getUri: plugin.getUri, copy: plugin.copy },
  Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (path: string) => 'https://localhost/_capacitor_file_' + path.replace('file://', '') },
}));

describe('CapacitorFileService', () => {
  beforeEach(() => {
    // Resetting first drops the implementation and recorded calls of the previous test; the
    // defaults are then put back, so a test only sets up what differs.
    plugin.getUri.mockReset().mockResolvedValue({ uri: 'file:///data/user/0/nl.lunavel.app/files' });
    plugin.copy.mockReset().mockResolvedValue({ uri: 'file:///data/user/0/nl.lunavel.app/files/1.jpg' });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { uri: 'file:///data/user/0/nl.lunavel.app/files', directory: 'file:///data/user/0/nl.lunavel.app/files/' },
    {
      uri: 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/',
      directory: 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/',
    },
  ])('finds the data directory $uri, ending in "/"', async ({ uri, directory }) => {
    // One address comes without the closing slash and one with it; both must end in exactly one.
    plugin.getUri.mockResolvedValue({ uri });
    const files = new CapacitorFileService();
    await files.init();
    expect(plugin.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' });
    expect(files.dataDirectory()).toBe(directory);
  });

  it('copies the delivered file into the data directory under its new name, looking the directory up first', async () => {
    const files = new CapacitorFileService();
    // No init call here: the copy itself must look up the directory, which the last expectation
    // then reads.
    await files.copyToData('file:///cache/', 'IMG_1.jpg', '1700000000000.jpg');
    expect(plugin.copy).toHaveBeenCalledWith({ from: 'file:///cache/IMG_1.jpg', to: '1700000000000.jpg', toDirectory: 'DATA' });
    expect(files.dataDirectory()).toBe('file:///data/user/0/nl.lunavel.app/files/');
  });

  it('rejects when the copy fails', async () => {
    plugin.copy.mockRejectedValue(new Error('No space left'));
    await expect(new CapacitorFileService().copyToData('file:///cache/', 'IMG_1.jpg', '1.jpg')).rejects.toThrow();
  });

  it.each([
    { name: 'the copy', ok: true },
    { name: 'a copy that is gone', ok: false },
  ])('reads $name back through the WebView for the upload', async ({ ok }) => {
    // A missing file is an answer with status 404, not a rejected fetch, so the service has to
    // turn that status into a rejection itself.
    const fetch = vi.fn(async () => new Response(ok ? 'jpeg' : null, { status: ok ? 200 : 404 }));
    vi.stubGlobal('fetch', fetch);
    const files = new CapacitorFileService();
    await files.init();
    const read = files.read(files.dataDirectory() + '1.jpg');
    if (ok) expect(await (await read).text()).toBe('jpeg');
    else await expect(read).rejects.toThrow();
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/user/0/nl.lunavel.app/files/1.jpg');
  });

  it.each([
    { path: 'file:///storage/emulated/0/DCIM/IMG_1.jpg', resolves: true },
    { path: '/storage/emulated/0/DCIM/IMG_1.jpg', resolves: true },
    { path: 'content://media/external/images/media/12', resolves: false },
  ])('resolves the gallery path $path: $resolves', async ({ path, resolves }) => {
    // A file address and a plain path come back unchanged; a content address names no file path
    // and is rejected.
    const resolved = new CapacitorFileService().resolveNativePath(path);
    if (resolves) await expect(resolved).resolves.toBe(path);
    else await expect(resolved).rejects.toThrow();
  });
});
