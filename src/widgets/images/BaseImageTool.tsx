import { type CSSProperties, type ReactNode, useState } from 'react';
import { pathSegments } from '../../platform/files/index';
import { assetSrc } from '../buttons/ImageButton';
import { BrokenImageIcon, ProgressCircle } from '../icons';
import { isShownImageAddress } from './imageAddress';
import { imagesFolderFile } from './localImagePath';
import { useLocalImage } from './useLocalImage';

export const defaultHeaderAsset = 'assets/images/other/other_def_header.png';

type Fit = CSSProperties['objectFit'];

const fillBox: CSSProperties = { width: '100%', height: '100%', display: 'block' };

/** The grey box with an error mark shown where a picture cannot be drawn. */
export function ErrorImageBox() {
  return (
    <div
      data-testid="image-error"
      style={{
        ...fillBox,
        background: '#BDBDBD',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrokenImageIcon />
    </div>
  );
}

/** Fades from the placeholder asset to the network picture; on a failure the placeholder (or the error box). */
export function NetworkImage({
  address,
  placeholder,
  fit = 'cover',
}: {
  address: string;
  placeholder: string;
  fit?: Fit;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return placeholder === '' ? (
      <ErrorImageBox />
    ) : (
      <img src={assetSrc(placeholder)} alt="" style={{ ...fillBox, objectFit: fit }} />
    );
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {placeholder !== '' && state === 'loading' && (
        <img
          src={assetSrc(placeholder)}
          alt=""
          style={{ ...fillBox, position: 'absolute', inset: 0, objectFit: fit }}
        />
      )}
      <img
        src={address}
        alt=""
        data-testid="network-image"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{
          ...fillBox,
          position: 'absolute',
          inset: 0,
          objectFit: fit,
          opacity: state === 'loaded' ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      />
    </div>
  );
}

/**
 * A file of the app's images folder (cover fit); the placeholder asset for an empty path, a progress
 * circle while it is read, and the error box when it is outside that folder or cannot be read.
 */
export function LocalImage({ path, placeholder }: { path: string; placeholder: string }) {
  const file = path === '' ? undefined : imagesFolderFile(path);
  const state = useLocalImage(file);
  if (path === '')
    return <img src={assetSrc(placeholder)} alt="" style={{ ...fillBox, objectFit: 'cover' }} />;
  if (state.kind === 'loading') {
    return (
      <div style={{ ...fillBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressCircle size={24} />
      </div>
    );
  }
  if (state.kind === 'error') return <ErrorImageBox />;
  return <img src={state.url} alt="" data-testid="local-image" style={{ ...fillBox, objectFit: 'cover' }} />;
}

/** The app's picture helpers. */
export class BaseImageTool {
  /**
   * A web or data picture address as a network picture; a local file only for a picture the user has
   * just picked (`picked`); anything else, also the empty text, the default asset.
   */
  static imageWith(
    address: string,
    { defImageStr = defaultHeaderAsset, picked = false }: { defImageStr?: string; picked?: boolean } = {},
  ): ReactNode {
    if (isShownImageAddress(address)) return BaseImageTool.networkImageWith(address, defImageStr, 'cover');
    return BaseImageTool.localImageWith(picked ? address : '', defImageStr);
  }

  static networkImageWith(address: string, placeholder: string, fit: Fit = 'cover'): ReactNode {
    return <NetworkImage key={address} address={address} placeholder={placeholder} fit={fit} />;
  }

  static localImageWith(path: string, placeholder: string): ReactNode {
    return <LocalImage path={path} placeholder={placeholder} />;
  }

  /** The documents-folder path of `path` (the file port's paths are relative to that folder). */
  static async getLocalFilePath(path: string): Promise<string> {
    return pathSegments(path).join('/');
  }
}
