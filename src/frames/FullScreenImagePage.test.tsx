import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { createSimPlatform } from '../platform/sets/sim';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { FullScreenImagePage } from './FullScreenImagePage';

let platform: ReturnType<typeof createSimPlatform>;
beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  render(<NavigatorView home={<p>home</p>} />);
});
afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

const open = (address: string) =>
  act(() => void AppNavigator.instance.push(<FullScreenImagePage address={address} />));

describe('FullScreenImagePage', () => {
  it('shows a photo of the images folder and closes from its cross', async () => {
    await platform.files.mkdir('images');
    await platform.files.write('images/compressed_1.jpg', new Uint8Array([0xff, 0xd8]));
    open('images/compressed_1.jpg');
    await screen.findByTestId('zoomable-image');
    fireEvent.click(screen.getByTestId('full-screen-close'));
    expect(AppNavigator.instance.routes).toHaveLength(1);
  });

  it.each(['../kelvo_database.db', 'BleLog/2026-05-01.log'])('refuses %s with the error box', (address) => {
    open(address);
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('tells when a photo of the images folder cannot be read', async () => {
    open('images/compressed_2.jpg');
    await screen.findByText('图片加载失败');
  });
});
