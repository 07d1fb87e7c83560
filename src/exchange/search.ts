// The search screen: its page file is put on screen as it is; the screen's behaviour comes with it.
import { loadPage } from '../pages/files';
import { notYetAvailable } from '../shell/later';
import { putOnScreen } from '../shell/screen';

export async function openSearch(): Promise<void> {
  const page = await loadPage('Search');
  if (page) putOnScreen(page);
}

// Filling the results list comes with the search screen's work.
export function BulidSearch(_results: unknown): void {
  notYetAvailable('search results');
}
