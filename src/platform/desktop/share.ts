// Sharing in a browser: the Web Share API where there is one, else the clipboard; a file is
// saved as a download.
import type { ShareContent, ShareFile, ShareService } from '../types';

/** The whole text handed to the clipboard: the text and, on a line of its own, the address. */
const clipboardText = ({ text, url }: ShareContent): string => (url ? `${text}\n${url}` : text);

/** Copies through a selected text area, for browsers without the asynchronous clipboard. */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Saves the file through a download link, as the browser saves any download. */
function download(doc: Document, file: ShareFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The browser's share: the system sheet, or a copy to the clipboard; a file, a download. */
export function createBrowserShare(
  nav: Navigator = navigator,
  doc: Document = document,
): ShareService {
  return {
    async share(content) {
      if (content.file) {
        download(doc, content.file);
        return 'shared';
      }
      const data = {
        title: content.title,
        text: content.text,
        ...(content.url ? { url: content.url } : {}),
      };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
          // Refused for another reason (no user gesture, a policy): the clipboard still serves.
        }
      }
      const text = clipboardText(content);
      try {
        if (nav.clipboard?.writeText) {
          await nav.clipboard.writeText(text);
          return 'copied';
        }
      } catch {
        // Not allowed here: the selection copy below may still be.
      }
      return copyBySelection(doc, text) ? 'copied' : 'failed';
    },
  };
}
