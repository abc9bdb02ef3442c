/**
 * Hands a finished file to the user: the device's share sheet where the
 * browser offers sharing of files (phones), a download otherwise or when the
 * share sheet cannot be opened.
 */
import { browserDownloader, type Downloader } from './files';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

interface ShareHost {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

/** Shares or downloads `data` as `fileName`. */
export async function shareOrDownload(
  data: Blob,
  fileName: string,
  title: string,
  host: ShareHost | undefined = typeof navigator === 'undefined' ? undefined : (navigator as ShareHost),
  download: Downloader = browserDownloader,
): Promise<ShareOutcome> {
  const file = new File([data], fileName, { type: data.type });
  if (host?.share && host.canShare?.({ files: [file] })) {
    try {
      await host.share({ files: [file], title });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing to do. Anything else (no user gesture
      // left after a long job, a refused type) falls back to the download.
      if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
    }
  }
  download(data, fileName);
  return 'downloaded';
}
