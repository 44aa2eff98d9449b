import { CapacitorCameraService, PictureSource } from './camera';

const plugin = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugin.getPhoto },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

describe('CapacitorCameraService', () => {
  beforeEach(() => {
    plugin.getPhoto.mockReset();
  });

  it.each<{ source: PictureSource; plugin: string }>([
    { source: 'camera', plugin: 'CAMERA' },
    { source: 'library', plugin: 'PHOTOS' },
  ])(
    'asks for one full-quality, upright, unsaved and unscaled picture from the $source as a file',
    async ({ source, plugin: pluginSource }) => {
      plugin.getPhoto.mockResolvedValue({
        path: 'file:///cache/IMG_1.jpg',
        webPath: 'capacitor://localhost/_capacitor_file_/cache/IMG_1.jpg',
        format: 'jpeg',
      });
      await expect(new CapacitorCameraService().getPicture(source)).resolves.toBe('file:///cache/IMG_1.jpg');
      expect(plugin.getPhoto).toHaveBeenCalledTimes(1);
      const options = plugin.getPhoto.mock.calls[0][0];
      expect(options).toEqual({ source: pluginSource, quality: 100, correctOrientation: true, saveToGallery: false, resultType: 'uri' });
      // No target size: the picture is not scaled on the phone.
      expect(options).not.toHaveProperty('width');
      expect(options).not.toHaveProperty('height');
    },
  );

  it.each([
    { name: 'the member cancels', outcome: () => plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app')) },
    { name: 'the picture has no file path', outcome: () => plugin.getPhoto.mockResolvedValue({ webPath: 'blob:x', format: 'jpeg' }) },
  ])('rejects when $name', async ({ outcome }) => {
    outcome();
    await expect(new CapacitorCameraService().getPicture('library')).rejects.toThrow();
  });
});
