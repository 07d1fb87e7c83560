// The search screen: its page file is put on screen as it is; the screen's behaviour comes with it.
import { openPage } from '../pages/files';
import { notYetAvailable } from '../shell/later';

export const openSearch = (): Promise<void> => openPage('Search');

// Filling the results list comes with the search screen's work.
export function showSearchResults(_results: unknown): void {
  notYetAvailable('search results');
}
