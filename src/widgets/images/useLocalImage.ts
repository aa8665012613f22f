import { useEffect, useState } from 'react';
import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';

export type LocalImageState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; url: string };

function contentType(path: string): string {
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.gif$/i.test(path)) return 'image/gif';
  if (/\.webp$/i.test(path)) return 'image/webp';
  return 'image/jpeg';
}

/**
 * Reads a file of the documents folder and gives an address the page can draw it from; `undefined`
 * for `path` means there is nothing to read (an error). The address is released with the control.
 */
export function useLocalImage(path: string | undefined, files?: FileStore): LocalImageState {
  const [state, setState] = useState<LocalImageState>(
    path === undefined ? { kind: 'error' } : { kind: 'loading' },
  );
  useEffect(() => {
    if (path === undefined) {
      setState({ kind: 'error' });
      return;
    }
    let active = true;
    let url: string | undefined;
    setState({ kind: 'loading' });
    void (async () => {
      try {
        const bytes = await (files ?? getPlatform().files).readBytes(path);
        const copy = new Uint8Array(bytes.length);
        copy.set(bytes);
        url = URL.createObjectURL(new Blob([copy], { type: contentType(path) }));
        if (active) setState({ kind: 'ready', url });
        else URL.revokeObjectURL(url);
      } catch {
        if (active) setState({ kind: 'error' });
      }
    })();
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, files]);
  return state;
}
