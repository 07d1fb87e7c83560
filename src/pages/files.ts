// Page files by name: plain markup whose setup actions are named in `data-setup` attributes. They ship
// inside the app, so loading never needs the network; it stays asynchronous like reading a file.
import { putOnScreen } from '../shell/screen';

const files = import.meta.glob<string>('./files/*.html', { query: '?raw', import: 'default', eager: true });

export type PageName =
  | 'AddCard'
  | 'ConfirmCard'
  | 'Country'
  | 'CreateNewAccount'
  | 'CropCard'
  | 'CropProfile'
  | 'EditAddress'
  | 'EditBusinessCard'
  | 'GenerateBusinessCard'
  | 'Keypad'
  | 'Login'
  | 'QRCode'
  | 'ScanQR'
  | 'Search'
  | 'TypeZorvetDevice'
  | 'View';

export async function loadPage(name: PageName): Promise<string | null> {
  const text = files[`./files/${name}.html`];
  if (typeof text !== 'string') {
    console.warn('page file missing', name);
    return null;
  }
  return text;
}

// Loads a page file and puts it on screen once it has been read.
export async function openPage(name: PageName): Promise<void> {
  const page = await loadPage(name);
  if (page) putOnScreen(page);
}
