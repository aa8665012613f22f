import type { ReactNode } from 'react';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { assetSrc } from '../buttons/ImageButton';
import { defaultHeaderAsset, NetworkImage } from './BaseImageTool';
import { isDataImage, isWebImageAddress } from './imageAddress';
import { parseLetterAvatar } from './letterAvatar';
import { imagesFolderFile } from './localImagePath';
import { useLocalImage } from './useLocalImage';

export interface UserHeaderWidgetProps {
  /** A letter picture (Base64 SVG data text), a web or data picture address, a local photo, or anything else. */
  avatar: string;
  /** Side of the square. */
  size: number;
  /** The avatar is a photo the user has just picked: only then is a local path shown. */
  picked?: boolean;
}

function DefaultAvatar({ grey = false }: { grey?: boolean }) {
  return (
    <img
      src={assetSrc(defaultHeaderAsset)}
      alt=""
      data-testid="avatar-default"
      style={{
        width: '100%',
        height: '100%',
        display: 'block',
        objectFit: 'cover',
        background: grey ? '#9E9E9E' : undefined,
      }}
    />
  );
}

function LocalAvatar({ path }: { path: string }) {
  const state = useLocalImage(imagesFolderFile(path));
  if (state.kind === 'ready') {
    return (
      <img
        src={state.url}
        alt=""
        data-testid="avatar-local"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return <DefaultAvatar grey={state.kind === 'error'} />;
}

function LetterPicture({ avatar, size }: UserHeaderWidgetProps) {
  const letter = parseLetterAvatar(avatar);
  if (!letter) return <DefaultAvatar />;
  return (
    <div
      data-testid="avatar-letter"
      style={{
        width: '100%',
        height: '100%',
        background: letter.fill,
        borderRadius: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: (letter.fontSize * size) / 100,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {letter.text}
    </div>
  );
}

/**
 * The user's avatar as a square: a letter picture, a web or data picture, a photo just picked, or the
 * default avatar. A local path that a record or a reply names is never read.
 */
export function UserHeaderWidget({ avatar, size, picked = false }: UserHeaderWidgetProps) {
  let content: ReactNode;
  if (EmailValidation.isBase64Svg(avatar)) content = <LetterPicture avatar={avatar} size={size} />;
  else if (isWebImageAddress(avatar) || isDataImage(avatar))
    content = <NetworkImage key={avatar} address={avatar} placeholder={defaultHeaderAsset} />;
  else if (picked && EmailValidation.isLocalImage(avatar)) content = <LocalAvatar path={avatar} />;
  else content = <DefaultAvatar />;
  return (
    <div data-testid="user-header" style={{ width: size, height: size, flex: 'none', overflow: 'hidden' }}>
      {content}
    </div>
  );
}
