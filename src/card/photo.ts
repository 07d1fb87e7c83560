// Photo addresses on the service: portraits in class 05, chooser thumbnails in 20, card faces in 30.
import { serviceOrigin } from '../shell/config';
import { wellFormed } from './text';

export type PhotoSizeClass = '05' | '20' | '30';

// Names come from the service; encoding keeps an odd one from leaving the photo path.
export function photoUrl(sizeClass: PhotoSizeClass, name: string): string {
  return `${serviceOrigin()}/photo/${sizeClass}/${encodeURIComponent(wellFormed(name))}`;
}

// A portrait address from the service, or the default portrait when it is no web address.
export function portraitOrDefault(address: string): string {
  return /^https?:\/\//i.test(address) ? address : '/pro.jpg';
}
