// The history list as the root screen: its scroll view with tap suppression, the way back at the root,
// and the long pull past the top.
import { byId } from '../shell/screen';
import { whenIdle } from '../shell/frames';
import { createScrollView, type ScrollView } from '../shell/scrollview';
import { Back, BackList, setRootBack } from '../shell/stack';
import { allowTapsSoon, suppressTaps } from '../shell/touch';
import { requestRecents } from './recents';
import { recentsScroll, setRecentsScroll } from './recents-view';

export const REMEASURE_MS = 300;
export const PULL_BACK_PX = 100;
export const TO_TOP_MS = 1000;

export function remeasureRecentsSoon(): void {
  setTimeout(() => recentsScroll()?.refresh(), REMEASURE_MS);
}

// At its top the history is requested again; anywhere else it goes back to the top.
export function recentsToTopOrReload(): void {
  const recents = recentsScroll();
  if (!recents || recents.y === 0) requestRecents();
  else recents.scrollTo(0, TO_TOP_MS, 'elastic');
}

// The scroll view is made once the page is idle after its first frame: its set-up measures the page,
// which would otherwise hold up the first paint. Until then the list shows without it, drawn as usual.
export function installRecentsList(): void {
  const wrapper = byId('RecentsPageScroll');
  if (!wrapper) return;
  setRootBack(recentsToTopOrReload);
  whenIdle(() => {
    const recents = createScrollView(wrapper, { stickyClass: 'day' });
    setRecentsScroll(recents);
    recents.on('scrollStart', suppressTaps);
    recents.on('scrollEnd', allowTapsSoon);
    installPullBack(recents);
  });
}

// A long pull past the top is a way back. At the root `Back` scrolls the list to its top itself (no
// reload), so the list's own spring-back stays out of it; over another screen the list springs back as usual.
function installPullBack(recents: ScrollView): void {
  recents.onRelease((y) => {
    if (y <= PULL_BACK_PX) return false;
    const atRoot = BackList.length < 2;
    Back();
    return atRoot;
  });
}
