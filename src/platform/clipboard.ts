// Clipboard: read and copy text.
export interface Clipboard {
  /** The text on the clipboard; rejects where the browser refuses to read it. */
  read(): Promise<string>;
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
}

export function createWebClipboard(): Clipboard {
  return {
    read: () => navigator.clipboard.readText(),
    copy: (text) => navigator.clipboard.writeText(text),
  };
}
