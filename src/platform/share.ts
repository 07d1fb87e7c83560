// System share sheet.
export interface ShareContent {
  text: string;
  title: string;
}

export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

export function createWebShareSheet(): ShareSheet {
  return {
    async share(content) {
      if (navigator.share) await navigator.share(content);
      else await navigator.clipboard.writeText(content.text);
    },
  };
}
