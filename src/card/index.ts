// The own-card feature: the photo choosers, capture from the camera or the album, the croppers with
// rotation, card generation and the address editor. The card editor opens these through the exports.
import { installAddressEditor } from './address';
import { installChoosers } from './choosers';
import { installCroppers } from './croppers';
import { installGenerate } from './generate';
import { getPhotoFromCamera, getPhotoFromPhotoLibrary } from './picture';

export { buildChoosers, onPhotoChosen, openPhotoChooser, showGeneratedPair } from './choosers';
export type { ChooserKind, ChooserTarget } from './choosers';
export { getPhotoFromCamera, getPhotoFromPhotoLibrary } from './picture';
export { openGenerate, prefetchCardFrame } from './generate';
export type { GenerationInputs, InputsReader } from './generate';
export { openAddressEditor } from './address';

export function install(): void {
  installChoosers((source, kind) => {
    const pictureKind = kind === 'Profile' ? 'profile' : 'card';
    void (source === 'camera' ? getPhotoFromCamera(pictureKind) : getPhotoFromPhotoLibrary(pictureKind));
  });
  installCroppers();
  installGenerate();
  installAddressEditor();
}
