// Placeholder until the photo choosers are built from the profile's photo lists.
import { notYetAvailable } from '../shell/later';

export function buildChoosers(): void {
  notYetAvailable('photo chooser rebuild');
}
