// The menu rebuild: the prebuilt menu in `DPages` from the profile, and the open menu's body with it.
import { MenuStrings } from '../pages/MenuStrings';
import { JsonToHtml } from '../shell/escape';
import { saveProfile, state } from '../shell/profile';
import { byId, replaceContent } from '../shell/screen';
import { makeEscapedInstance } from '../shell/template';
import { fullMenuBody } from './menubody';

// Rebuilds the prebuilt menu from the profile; an open menu shows the new body at once.
export function buildMenu(): void {
  if (!state.me.Login) {
    state.DPages.MenuPage = MenuStrings.MenuPageStart ?? '';
    saveProfile();
    return;
  }
  const body = fullMenuBody(state.me);
  const open = byId('MenuHtml');
  if (open) replaceContent(open, JsonToHtml(body));
  state.DPages.MenuPage = makeEscapedInstance(MenuStrings.MenuPageReBuild ?? '', {
    fragments: { ZMenuString: body },
  });
  saveProfile();
}
