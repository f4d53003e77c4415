/*
 * Drives NativeShare with mocked share and file calls, so the tests see what would reach the two
 * plugins. A picture passes through the file mock first, and the uri it returns is what the share
 * mock must receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeShare } from './native';

/**
 * Without an argument the share sheet succeeds; with an error, share rejects with it, as the
 * plugin does for a closed sheet.
 */
function phone(shareError?: Error) {
  const share = {
    share: vi.fn(async (_options: { files?: string[] }) => {
      if (shareError) throw shareError;
      return {};
    }),
  };
  const files = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/share/poster.png' })) };
  return { share, files, platform: new NativeShare(share, files) };
}

/**
 * A function, so a test can spread a new poster and change one field. The path is a blob: address,
 * which forces the route through writeFile.
 */
const poster = () => ({
  path: 'blob:https://localhost/1',
  name: 'poster.png',
  type: 'image/png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
});

describe('sharing on the phone', () => {
  it('writes a picture held in memory to the cache folder and shares that file', async () => {
    const { share, files, platform } = phone();
    await platform.share({ title: '邀请有礼', image: poster() });
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'share/poster.png',
      data: 'iVBORw==',
      directory: 'CACHE',
      recursive: true,
    });
    // No text was given, so the title fills in for it.
    expect(share.share).toHaveBeenCalledWith({
      title: '邀请有礼',
      text: '邀请有礼',
      files: ['file:///cache/share/poster.png'],
      dialogTitle: '邀请有礼',
    });
  });

  it('shares a device file as it is, and a message without a picture without one', async () => {
    const { share, files, platform } = phone();
    await platform.share({
      title: 'a',
      image: { path: 'file:///photos/1.png', name: '1.png', type: 'image/png' },
    });
    await platform.share({ title: 'b', text: 'hello' });
    expect(files.writeFile).not.toHaveBeenCalled();
    expect(share.share.mock.calls.map(([options]) => options.files)).toEqual([
      ['file:///photos/1.png'],
      undefined,
    ]);
  });

  it('keeps a picture name from leaving the cache folder', async () => {
    const { files, platform } = phone();
    await platform.share({ title: 'a', image: { ...poster(), name: '../../secret/x.png' } });
    // Only the part after the last slash survives, so ../../secret/x.png becomes x.png under
    // share/.
    expect(files.writeFile.mock.calls[0]).toMatchObject([{ path: 'share/x.png' }]);
  });

  it('takes a closed sheet as done, and passes on a sheet that could not open', async () => {
    // The message matches /cancel/i and is swallowed; the next one does not match and is thrown
    // on.
    await expect(phone(new Error('Share canceled')).platform.share({ title: 'a' })).resolves.toBeUndefined();
    await expect(phone(new Error('No activity found')).platform.share({ title: 'a' })).rejects.toThrow(
      'No activity found',
    );
  });
});
