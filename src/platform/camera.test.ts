/*
 * Checks how CapacitorCameraService turns a picture source into one call on the camera plugin, and
 * how it turns the plugin's answer into a file path or a rejection. The plugin's functions are
 * mocks shared by the tests, reset and given a successful answer before each one.
 */
import { PictureSource } from './camera';
import { CapacitorCameraService } from './phone';

/**
 * getPhoto is here just so that a test can prove it is left alone.
 */
const plugin = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn(), getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

/**
 * Carries both a file path and a web address, so the test can tell that `uri` is the one
 * delivered.
 */
const picture = {
  type: 0,
  uri: '/data/user/0/nl.lunavel.app/cache/IMG_1.jpg',
  webPath: 'https://localhost/_capacitor_file_/IMG_1.jpg',
  saved: false,
};

describe('CapacitorCameraService', () => {
  beforeEach(() => {
    // A reset drops recorded calls as well as answers; without it the check for exactly one call
    // would count earlier tests.
    for (const call of Object.values(plugin)) call.mockReset();
    plugin.takePhoto.mockResolvedValue(picture);
    plugin.chooseFromGallery.mockResolvedValue({ results: [picture] });
  });

  it.each<{ source: PictureSource; call: 'takePhoto' | 'chooseFromGallery'; options: object }>([
    { source: 'camera', call: 'takePhoto', options: { quality: 100, correctOrientation: true, saveToGallery: false, editable: 'no' } },
    {
      source: 'library',
      call: 'chooseFromGallery',
      options: { mediaType: 0, allowMultipleSelection: false, quality: 100, correctOrientation: true, editable: 'no' },
    },
  ])('asks for one full-quality, upright, unsaved and unscaled picture from the $source as a file', async ({ source, call, options }) => {
    await expect(new CapacitorCameraService().getPicture(source)).resolves.toBe(picture.uri);
    expect(plugin[call]).toHaveBeenCalledTimes(1);
    const given = plugin[call].mock.calls[0][0];
    // Compares the whole options object, so an added or missing option fails too.
    expect(given).toEqual(options);
    // No target size: the picture is not scaled on the phone.
    expect(given).not.toHaveProperty('targetWidth');
    // The deprecated call is not used.
    expect(plugin.getPhoto).not.toHaveBeenCalled();
  });

  // The two sources report a cancel differently: the camera call rejects, while the gallery
  // resolves with an empty list that the service must turn into a rejection.
  it.each([
    { name: 'the member cancels the camera', source: 'camera', outcome: () => plugin.takePhoto.mockRejectedValue(new Error('cancelled')) },
    { name: 'the member picks nothing', source: 'library', outcome: () => plugin.chooseFromGallery.mockResolvedValue({ results: [] }) },
    {
      name: 'the picture has no file path',
      source: 'library',
      // A web address alone does not count as a file path.
      outcome: () => plugin.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:x' }] }),
    },
    { name: 'the camera gives no file path', source: 'camera', outcome: () => plugin.takePhoto.mockResolvedValue({ saved: false }) },
  ] as const)('rejects when $name', async ({ source, outcome }) => {
    // Runs after `beforeEach`, so it replaces the successful answer for this case.
    outcome();
    await expect(new CapacitorCameraService().getPicture(source)).rejects.toThrow();
  });
});
