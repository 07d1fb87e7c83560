// Writing the person's own card link onto a blank NFC tag: a tag read back by any phone with the app then
// opens the card, as a paired Zorvet device would.
import { hasCard } from '../model/card';
import { ToAdd } from '../pages/ToAdd';
import { platform } from '../platform';
import { NfcWriteError, type WriteProblem } from '../platform/nfc';
import { whenClosing } from '../shell/closing';
import { cardLink } from '../shell/config';
import { MsgB } from '../shell/notices';
import { state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Back, BackList, Show } from '../shell/stack';
import { makeInstance } from '../shell/template';
import { NFC_NOTICES } from './nfc';

export const WRITTEN_NOTICE = 'Your Card Was Written To The Tag';

const notices: Record<Exclude<WriteProblem, 'ABORTED'>, string> = {
  ...NFC_NOTICES,
  FAILED: 'The Tag Could Not Be Written, Please Try Again',
};

const sheetOnTop = () => BackList[BackList.length - 1] === 'WriteTag';

export function writeCardToTag(): void {
  const card = state.me.Card;
  if (!state.me.Login || !hasCard(card)) return;
  const [sheet] = putOnScreen(makeInstance(ToAdd.WriteTag ?? ''));
  const cancel = new AbortController();
  // Cancel (or any other close) stops waiting for a tag.
  const unwatch = sheet ? whenClosing(sheet, () => cancel.abort()) : () => undefined;
  platform.nfc.writeUri(cardLink(String(card.id)), cancel.signal).then(
    () => {
      unwatch();
      if (sheetOnTop()) Back();
      MsgB(WRITTEN_NOTICE);
    },
    (error: unknown) => {
      unwatch();
      const problem = error instanceof NfcWriteError ? error.problem : 'FAILED';
      if (problem === 'ABORTED') return;
      if (sheetOnTop()) Back();
      MsgB(notices[problem]);
    },
  );
}

export function installWriteTag(): void {
  registerSetup('writeTag', (sheet) => Show('WriteTag', sheet));
}
