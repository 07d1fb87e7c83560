// Clipboard: read and copy text.
export interface Clipboard {
  read(): Promise<string>;
  copy(text: string): Promise<void>;
}

export function createWebClipboard(): Clipboard {
  return {
    read: () => navigator.clipboard.readText(),
    copy: (text) => navigator.clipboard.writeText(text),
  };
}
