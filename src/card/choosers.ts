// The photo choosers: picking a photo for the field that opened the chooser.
import { notYetAvailable } from '../shell/later';

// sizeClass: "05" for profile photos, "30" for card photos.
export function selectPhoto(_photo: Element, _sizeClass: '05' | '30'): void {
  notYetAvailable('photo choosers');
}
