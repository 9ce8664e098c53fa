/*
 * Checks when the viewer hands a picture to the shell's plugin and when it opens the web overlay
 * instead, then how a data URL becomes a file. Each viewer case builds a fresh subject from a fake
 * plugin, overlay and bridge, shows a picture and looks at which of the two fakes was called. Only
 * a missing plugin or an unimplemented answer may lead to the overlay.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { PhotoViewer } from './definitions';
import { NativePhotoViewer } from './native';
import { dataUrlToFile } from './picture-sharing';

describe('NativePhotoViewer', () => {
  const picture = { image: 'data:image/jpeg;base64,/9j/2Q==', title: 'Keynote', share: true };
  const unimplemented = new CapacitorException(
    '"KPhotoViewer" plugin is not implemented on ios',
    ExceptionCode.Unimplemented,
  );
  const refused = new Error('the picture could not be decoded');

  // `answer` decides how the plugin's call ends. The bridge says yes to one plugin name only, so a
  // subject asking for another name would go to the overlay and fail the first cases.
  function viewer(available: boolean, answer: () => Promise<void>) {
    const plugin = { show: vi.fn<PhotoViewer['show']>(answer) };
    const overlay = { show: vi.fn<PhotoViewer['show']>(async () => undefined) };
    const bridge = { isPluginAvailable: (name: string) => available && name === 'KPhotoViewer' };
    return { subject: new NativePhotoViewer(overlay, plugin, bridge), plugin, overlay };
  }

  it.each([
    [
      'a titled photo',
      { image: 'data:image/jpeg;base64,AA', title: 'Keynote', share: true },
      { image: 'data:image/jpeg;base64,AA', title: 'Keynote', share: true },
    ],
    [
      'an untitled photo gets no title member',
      { image: 'data:image/jpeg;base64,AA', share: true },
      { image: 'data:image/jpeg;base64,AA', share: true },
    ],
  ])('hands an available plugin %s and opens no overlay', async (_case, options, expected) => {
    const { subject, plugin, overlay } = viewer(true, async () => undefined);
    await subject.show(options);
    expect(plugin.show).toHaveBeenCalledTimes(1);
    // toStrictEqual also fails on a title key that is present but undefined, which toEqual would
    // let through.
    expect(plugin.show.mock.calls[0][0]).toStrictEqual(expected);
    expect(overlay.show).not.toHaveBeenCalled();
  });

  it.each([
    ['the shell has no such plugin', false, 0],
    ['the plugin rejects the call as unimplemented', true, 1],
  ])('opens the overlay with the same picture and title when %s', async (_case, available, nativeCalls) => {
    // The plugin would reject in both rows; the expected count of 0 shows that an absent plugin is
    // not even tried.
    const { subject, plugin, overlay } = viewer(available, () => Promise.reject(unimplemented));
    await subject.show(picture);
    expect(plugin.show).toHaveBeenCalledTimes(nativeCalls);
    expect(overlay.show.mock.calls).toStrictEqual([[picture]]);
  });

  it('passes any other failure of the plugin on and opens no overlay', async () => {
    const { subject, overlay } = viewer(true, () => Promise.reject(refused));
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(subject.show(picture)).rejects.toBe(refused);
    expect(overlay.show).not.toHaveBeenCalled();
  });
});

describe('dataUrlToFile', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/2Q==', 'photo.jpg', 'image/jpeg', [0xff, 0xd8, 0xff, 0xd9]],
    ['data:image/svg+xml,%3Csvg%2F%3E', 'photo.svg', 'image/svg+xml', [...Buffer.from('<svg/>')]],
  ])('turns %s into %s', async (url, name, type, bytes) => {
    const file = dataUrlToFile(url, 'photo');
    expect(file?.name).toBe(name);
    expect(file?.type).toBe(type);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual(bytes);
  });

  it('gives nothing for an address that is no data URL', () => {
    expect(dataUrlToFile('https://127.0.0.1/a.jpg', 'photo')).toBeNull();
  });
});
