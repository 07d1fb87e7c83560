// The prebuilt screens as a new profile has them.
import { makeEscapedInstance } from '../shell/template';
import { MenuStrings } from './MenuStrings';
import { NoteType } from './NoteType';
import { ZorPagesS } from './ZorPagesS';

// The prebuilt screens kept beside the profile, in the escaped form, by screen id.
export type DPagesTable = Record<string, string> & {
  MenuPage: string;
  ContactsPage: string;
  PhotoChooserProfilePage: string;
  PhotoChooserCardPage: string;
  x: string;
};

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
