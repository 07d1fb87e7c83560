// System share sheet: a text and title, or files (a card's vCard, a picture of its QR code).
import { download } from './download';

export interface ShareContent {
  text: string;
  title: string;
  files?: File[];
}

/** The person closed the sheet (or a file chooser) without going on: nothing to report. */
export const isCancelled = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

export interface ShareSheet {
  /** Offers the content to other apps; resolves when handed over, rejects when the person cancelled. */
  share(content: ShareContent): Promise<void>;
}

export function createWebShareSheet(): ShareSheet {
  return {
    async share({ text, title, files }) {
      if (files?.length) {
        // Where the sheet takes no files they are downloaded instead, so the person still gets them.
        if (navigator.canShare?.({ files })) await navigator.share({ files, title, ...(text && { text }) });
        else files.forEach(download);
        return;
      }
      if (navigator.share) await navigator.share({ text, title });
      else await navigator.clipboard.writeText(text);
    },
  };
}
