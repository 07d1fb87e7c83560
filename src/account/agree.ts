// The terms agreement: asked once, remembered under "Agree"; until then the history loads nothing.
import { AddRecentKeys, BulidRecent } from '../exchange/recents';
import { ZorPagesS } from '../pages/ZorPagesS';
import { platform } from '../platform';
import { serviceUrl } from '../shell/config';
import { STORE_KEYS, SaveMe, state, wipeStore } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Close, Open } from '../shell/stack';
import { makeInstance } from '../shell/template';
import { onTap } from '../shell/gestures';
import '../styles/account.css';

export function AgreeCheck(): boolean {
  if (platform.store.get(STORE_KEYS.Agree) === 'true') return true;
  // The loaded profile stays in memory and returns to the store with the next save.
  wipeStore();
  putOnScreen(makeInstance(ZorPagesS.agreePage ?? ''));
  return false;
}

export function Agree(): void {
  AddRecentKeys(state.me.Country);
  platform.store.set(STORE_KEYS.Agree, 'true');
  BulidRecent();
  SaveMe();
}

export function openTerms(): void {
  platform.opener.open(serviceUrl('/terms.html'));
}

registerSetup('agreeScreen', () => {
  Open('agreePagebackShadow', 'ShowFade');
  Open('agreeCenterBox', 'ShowZoomCenter');
});

onTap('TermsLink', openTerms);

onTap('AgreeButton', () => {
  if (document.querySelector('#agreePage[slide="Close"]')) return;
  Agree();
  Open('agreeCenterBox', 'HideZoomCenter');
  Close('agreePage', 'HideFade');
});
