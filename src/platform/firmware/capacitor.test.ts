/*
 * Checks that the firmware wrapper hands on a native answer and turns a native failure into a
 * `FirmwareChannelError`, using plug-in objects that hold just the methods a test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorFirmware, type FirmwareMethodChannelPlugin } from './capacitor';
import { FirmwareChannelError } from './index';

function port(method: Partial<FirmwareMethodChannelPlugin>) {
  const progress = { addListener: vi.fn(async () => ({ remove: async () => {} })) };
  return createCapacitorFirmware(method as FirmwareMethodChannelPlugin, progress as never);
}

describe('the firmware channel as a plugin', () => {
  it('calls "openOTATestPage" without arguments and passes its answer on', async () => {
    const openOTATestPage = vi.fn(async () => ({ value: 'shown' }));
    expect(await port({ openOTATestPage }).openOTATestPage()).toBe('shown');
    // An empty argument list is matched exactly, so passing even an empty object would fail.
    expect(openOTATestPage).toHaveBeenCalledWith();
  });

  it('a failure of the native side becomes the channel error with its message and code', async () => {
    const failing = port({
      openOTATestPage: async () => {
        throw Object.assign(new Error('no test screen'), { code: 'UNAVAILABLE' });
      },
      // This error carries no code, yet it must still be converted.
      GoOTAUpdate: async () => {
        throw new Error('busy');
      },
    });
    await expect(failing.openOTATestPage()).rejects.toEqual(
      expect.objectContaining({ name: 'PlatformException', message: 'no test screen', code: 'UNAVAILABLE' }),
    );
    await expect(
      failing.goOTAUpdate({
        blePath: '',
        meshPath: 'firmware/m.bin',
        bleModuleMethod: '0',
        meshModuleMethod: '1',
      }),
    ).rejects.toBeInstanceOf(FirmwareChannelError);
  });
});
