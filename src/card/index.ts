// The own-card feature: confirming a card by phone, the card editor, card generation, the address
// editor, and the photos (the choosers, capture from the camera or the album, the croppers with rotation).
import { installAddressEditor } from './address';
import { installChoosers } from './choosers';
import { installConfirmation } from './confirm';
import { installCardEditor } from './editor';
import { installCroppers } from './croppers';
import { installGenerate } from './generate';
import { getPhotoFromCamera, getPhotoFromPhotoLibrary } from './picture';

export { openAddCard } from './confirm';
export { openCardEditor } from './editor';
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
  installConfirmation();
  installCardEditor();
}
