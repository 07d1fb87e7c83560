// The prebuilt screens as a new profile has them.
import type { DPagesTable } from '../shell/profile';
import { makeEscapedInstance } from '../shell/template';
import { MenuStrings } from './MenuStrings';
import { NoteType } from './NoteType';
import { ZorPagesS } from './ZorPagesS';

export function emptyChooser(key: 'PhotoChooserProfilePage' | 'PhotoChooserCardPage'): string {
  return makeEscapedInstance(ZorPagesS[key] ?? '', { fragments: { ZList: NoteType.ProfilePhotoNote ?? '' } });
}

export function defaultDPages(): DPagesTable {
  return {
    MenuPage: MenuStrings.MenuPageStart ?? '',
    ContactsPage: '',
    PhotoChooserProfilePage: emptyChooser('PhotoChooserProfilePage'),
    PhotoChooserCardPage: emptyChooser('PhotoChooserCardPage'),
    x: '',
  };
}
