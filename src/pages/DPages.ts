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

type ChooserKey = 'PhotoChooserProfilePage' | 'PhotoChooserCardPage';

// Made from fixed templates, so made once: a new table is needed at every start.
const emptyChoosers = new Map<ChooserKey, string>();

export function emptyChooser(key: ChooserKey): string {
  let page = emptyChoosers.get(key);
  if (page === undefined) {
    page = makeEscapedInstance(ZorPagesS[key] ?? '', {
      fragments: { ZList: NoteType.ProfilePhotoNote ?? '' },
    });
    emptyChoosers.set(key, page);
  }
  return page;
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
