// The states of the Contacts and Tap Device buttons of the bottom bar.
import { escaped } from '../shell/escape';

const button = (icon: string, caption: string, look: string) =>
  escaped`<svg class="icon BarIcon ${look}"><use href="#${icon}"></use></svg><span class="BarCaption ${look}">${caption}</span>`;

export const ZorStrings: Record<string, string> = {
  NFC_ENABLED: button('icon-Zorvet', 'Tap Device', ''),
  NFC_DISABLED: button('icon-zorvetDisable', 'Tap Device', 'Red'),
  NO_NFC: button('icon-Zorvet_Error', 'Tap Device', 'Disabled'),
  ContactX_ENABLED: button('icon-Contacts', 'Contacts', ''),
  ContactX_DISABLED: button('icon-Contacts', 'Contacts', 'Disabled'),
};
