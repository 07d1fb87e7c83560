// The recents history.
import { notYetAvailable } from '../shell/later';

export function BulidRecent(): void {
  notYetAvailable('recents history');
}
