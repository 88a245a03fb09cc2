import { useEffect, useState } from 'react';
import type { LocalFile } from '../platform/local_file';

/** An object address showing a picked file, released when the view or the file goes. */
export function useLocalFileUrl(file: LocalFile): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let active = true;
    void file.blob().then(
      (blob) => {
        if (!active) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      },
      () => undefined,
    );
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  return src;
}
