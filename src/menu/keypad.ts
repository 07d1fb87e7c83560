// The keypad dialler: its page file is put on screen as it is; the screen's behaviour comes with it.
import { loadPage } from '../pages/files';
import { putOnScreen } from '../shell/screen';

export async function openKeypad(): Promise<void> {
  const page = await loadPage('Keypad');
  if (page) putOnScreen(page);
}
