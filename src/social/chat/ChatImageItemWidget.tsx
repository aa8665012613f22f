import { useCallback, useEffect, useState } from 'react';
import { FullScreenImagePage } from '../../frames/FullScreenImagePage';
import { isJsonObject } from '../../models/jsonFields';
import type { XMessageModel } from '../../models/XMessageModel';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { defaultHeaderAsset, NetworkImage } from '../../widgets/images/BaseImageTool';
import { imagesFolderFile } from '../../widgets/images/localImagePath';
import { useLocalImage } from '../../widgets/images/useLocalImage';
import { ChatRowFrame } from './ChatRowFrame';

/** Where a picture message's picture comes from: the sender's own copy, the uploaded one, or neither. */
export interface ChatImageSource {
  /** The user's own copy in the app's images folder. */
  local?: string;
  /** The uploaded picture's full address. */
  remote?: string;
}

/**
 * The picture of a picture message: its "path" only for the user's own messages and only when it
 * names a file directly in the app's images folder; otherwise its "url", made absolute.
 */
export function chatImageSource(message: XMessageModel): ChatImageSource {
  let content: Record<string, unknown> = {};
  try {
    const decoded: unknown = JSON.parse(message.msg);
    if (isJsonObject(decoded)) content = decoded;
  } catch {
    return {};
  }
  const mine = message.uid === message.suid;
  const local = mine && typeof content.path === 'string' ? imagesFolderFile(content.path) : undefined;
  const remote =
    typeof content.url === 'string' && content.url !== ''
      ? EmailValidation.absolutePath(content.url)
      : undefined;
  return { local, remote };
}

const fill = { width: '100%', height: '100%', display: 'block', objectFit: 'cover' } as const;

/** The own copy, falling back to the uploaded picture when the copy cannot be read. */
function LocalPicture({ path, onUnreadable }: { path: string; onUnreadable: () => void }) {
  const state = useLocalImage(path);
  const failed = state.kind === 'error';
  useEffect(() => {
    if (failed) onUnreadable();
  }, [failed, onUnreadable]);
  if (state.kind !== 'ready') return null;
  return <img src={state.url} alt="" data-testid="local-image" style={fill} />;
}

/** A picture message: the picture in a rounded 5:3 box half the screen wide; a tap shows it whole. */
export function ChatImageItemWidget({
  message,
  source,
}: {
  message: XMessageModel;
  source: ChatImageSource;
}) {
  const [localFailed, setLocalFailed] = useState(false);
  const unreadable = useCallback(() => setLocalFailed(true), []);
  const shown = source.local !== undefined && !localFailed ? source.local : source.remote;
  let picture = (
    <img src={assetSrc(defaultHeaderAsset)} alt="" data-testid="chat-picture-default" style={fill} />
  );
  if (shown !== undefined && shown === source.local)
    picture = <LocalPicture path={shown} onUnreadable={unreadable} />;
  else if (shown !== undefined)
    picture = <NetworkImage key={shown} address={shown} placeholder={defaultHeaderAsset} />;
  return (
    <ChatRowFrame message={message}>
      <button
        type="button"
        data-testid="chat-picture"
        data-source={shown ?? ''}
        onClick={() => {
          if (shown !== undefined) void RouterManager.navigateSupTo(<FullScreenImagePage address={shown} />);
        }}
        style={{
          width: '50vw',
          aspectRatio: '5 / 3',
          padding: 0,
          border: 'none',
          borderRadius: 8,
          overflow: 'hidden',
          background: 'rgba(255, 255, 255, 0.1)',
          cursor: 'pointer',
        }}
      >
        {picture}
      </button>
    </ChatRowFrame>
  );
}
