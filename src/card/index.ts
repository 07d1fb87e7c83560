// The own-card feature, so far its photos: the choosers, capture from the camera or the album, the
// croppers with rotation. The card editor and account creation open the choosers through these.
import { installChoosers } from './choosers';
import { installCroppers } from './croppers';
import { getPhotoFromCamera, getPhotoFromPhotoLibrary } from './picture';

export { buildChoosers, onPhotoChosen, openPhotoChooser, showGeneratedPair } from './choosers';
export type { ChooserKind, ChooserTarget } from './choosers';
export { getPhotoFromCamera, getPhotoFromPhotoLibrary } from './picture';

export function install(): void {
  installChoosers((source, kind) => {
    const pictureKind = kind === 'Profile' ? 'profile' : 'card';
    void (source === 'camera' ? getPhotoFromCamera(pictureKind) : getPhotoFromPhotoLibrary(pictureKind));
  });
  installCroppers();
}
