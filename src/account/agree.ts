// The terms agreement: asked once, remembered under "Agree"; until then the history loads nothing.
import { addRecentKey, requestRecents } from '../exchange/recents';
import { ZorPagesS } from '../pages/ZorPagesS';
import { platform } from '../platform';
import { serviceUrl } from '../shell/config';
import { STORE_KEYS, saveProfile, state, wipeStore } from '../shell/profile';
import { screenClosed, screenOpened } from '../shell/focus';
import { putOnScreen } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Close, Open } from '../shell/stack';
import { makeInstance } from '../shell/template';
import { onTap } from '../shell/gestures';

export function checkAgreement(): boolean {
  if (platform.store.get(STORE_KEYS.Agree) === 'true') return true;
  // The loaded profile stays in memory and returns to the store with the next save.
  wipeStore();
  putOnScreen(makeInstance(ZorPagesS.agreePage ?? ''));
  return false;
}

export function acceptTerms(): void {
  addRecentKey(state.me.Country);
  platform.store.set(STORE_KEYS.Agree, 'true');
  requestRecents();
  saveProfile();
}

export function openTerms(): void {
  platform.opener.open(serviceUrl('/terms.html'));
}

export function installAgreement(): void {
  // The welcome stands outside the screen stack (Back never closes it), but the focus goes in and out.
  registerSetup('agreeScreen', (screen) => {
    Open('agreePagebackShadow', 'ShowFade');
    Open('agreeCenterBox', 'ShowZoomCenter');
    screenOpened('agreePage', screen);
  });
  onTap('TermsLink', openTerms);
  onTap('AgreeButton', () => {
    if (document.querySelector('#agreePage[slide="Close"]')) return;
    acceptTerms();
    Open('agreeCenterBox', 'HideZoomCenter');
    Close('agreePage', 'HideFade');
    screenClosed('agreePage', document.getElementById('agreePage'));
  });
}
