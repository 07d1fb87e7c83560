// The keypad dialler: its page file is put on screen as it is; the screen's behaviour comes with it.
import { openPage } from '../pages/files';

export const openKeypad = (): Promise<void> => openPage('Keypad');
