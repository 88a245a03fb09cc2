// Sharing files with the Web Share API; where it cannot share files, each file is saved as a download.
// "unavailable" only when neither works (no document to download from).

import type { LocalFile } from '../local_file';
import type { Share, ShareResult } from '../share';

async function toFiles(files: readonly LocalFile[]): Promise<File[]> {
  return Promise.all(
    files.map(async (file) => new File([await file.blob()], file.name, { type: file.type })),
  );
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the address is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebShare(): Share {
  return {
    async shareFiles(localFiles, options = {}): Promise<ShareResult> {
      const files = await toFiles(localFiles);
      const data: ShareData = { files, title: options.title, text: options.text };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture left, policy): fall back to downloads.
        }
      }
      if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
        return 'unavailable';
      }
      files.forEach(download);
      return 'shared';
    },
  };
}
