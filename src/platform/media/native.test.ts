/*
 * Drives `NativeMedia` with a hand-made camera plugin whose two calls return fixed pictures, so no
 * device is needed. The cases follow a request from its allowed sources to the plugin call it
 * leads to, and from the plugin's answer to the resulting files or rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameraSource, NativeMedia } from './native';

// The plugin's own enum values, as the plugin receives them.
const CameraSource = { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' } as const;
const CameraDirection = { Front: 'FRONT' } as const;

/**
 * Builds new mocks for each case, so call records and one-time answers do not carry over.
 */
function camera() {
  return {
    getPhoto: vi.fn(async () => ({
      webPath: 'capacitor://localhost/_capacitor_file_/p.jpeg',
      format: 'jpeg',
      saved: false,
    })),
    pickImages: vi.fn(async () => ({
      photos: [
        { webPath: 'capacitor://a.png', format: 'png' },
        { webPath: 'capacitor://b.jpeg', format: 'jpeg' },
      ],
    })),
  };
}

describe('pictures in the phone app', () => {
  it.each([
    [['camera'], CameraSource.Camera],
    [['album'], CameraSource.Photos],
    [['camera', 'album'], CameraSource.Prompt],
  ] as const)('takes %o from %s', (sources, expected) => {
    // The spread turns the readonly tuple made by `as const` into the mutable array the parameter
    // expects.
    expect(cameraSource([...sources])).toBe(expected);
  });

  it('takes one photo with the front camera for the face check and hands on its address', async () => {
    const plugin = camera();
    const files = await new NativeMedia(plugin as never).chooseImage({
      count: 1,
      sources: ['camera'],
      camera: 'front',
    });
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: CameraSource.Camera,
        direction: CameraDirection.Front,
        resultType: 'uri',
      }),
    );
    expect(files).toEqual([
      expect.objectContaining({ path: 'capacitor://localhost/_capacitor_file_/p.jpeg', type: 'image/jpeg' }),
    ]);
    // The name contains the current time, so only its ending is checked. The format 'jpeg' becomes
    // the extension 'jpg', while the type stays 'image/jpeg'.
    expect(files[0].name).toMatch(/\.jpg$/);
  });

  it('picks several pictures from the album', async () => {
    const plugin = camera();
    const files = await new NativeMedia(plugin as never).chooseImage({ count: 3, sources: ['album'] });
    // `pickImages` is used only when the album is the sole source and more than one picture is
    // wanted; otherwise `getPhoto` is called.
    expect(plugin.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }));
    expect(files.map((f) => [f.path, f.type])).toEqual([
      ['capacitor://a.png', 'image/png'],
      ['capacitor://b.jpeg', 'image/jpeg'],
    ]);
  });

  it('rejects when the member cancels, as the contract says', async () => {
    const plugin = camera();
    // The plugin's error passes through `chooseImage` unchanged, so its own wording is what the
    // match on 'cancelled' finds.
    plugin.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(
      new NativeMedia(plugin as never).chooseImage({ count: 1, sources: ['camera'] }),
    ).rejects.toThrow('cancelled');
  });
});
