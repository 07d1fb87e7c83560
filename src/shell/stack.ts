// The screen stack: every screen pushes its id when it opens; `Back` closes the top one with its own
// closing transitions. Removal happens when the closed element's own transition ends.
import { byId } from './screen';

export const BackList: string[] = ['RecentsPage'];

interface ClosingRule {
  // A box inside the screen that plays its own hiding transition first (by `Open`, not removed).
  box?: { id: string; name: string };
  screen: string;
}

const slideRight: ClosingRule = { screen: 'HideRight' };
const slideDown: ClosingRule = { screen: 'HideDown' };

export const closingTable: Record<string, ClosingRule> = {
  MenuPage: slideRight,
  ContactsPage: slideRight,
  CreateNewAccountPage: slideRight,
  EditBusinessCardPage: slideRight,
  EditAddressPage: slideRight,
  GenerateBusinessCardPage: slideRight,
  KeypadPage: slideDown,
  AddCardPage: slideDown,
  ConfirmCardPage: slideDown,
  PhotoChooserProfilePage: slideDown,
  PhotoChooserCardPage: slideDown,
  CropProfilePage: slideDown,
  CropCardPage: slideDown,
  SearchPage: { screen: 'HideFade' },
  CountryPage: { screen: 'NHideZoom' },
  LoginPage: { box: { id: 'LoginCenterBox', name: 'HideZoomCenter' }, screen: 'HideFade' },
  TypeDevicePage: { box: { id: 'TypeDeviceBox', name: 'HideZoomCenter' }, screen: 'HideFade' },
  ScanDevice: { box: { id: 'ScanDeviceBox', name: 'HideDown' }, screen: 'HideFade' },
};

// Stamped screens: the rule's box id is the prefix followed by the instance stamp.
const stampedRules: { prefix: string; box: string; boxTransition: string }[] = [
  { prefix: 'ViewPage', box: 'ViewPageScroll', boxTransition: 'HideDown' },
  { prefix: 'ToAddLink', box: 'ToAddLinkBox', boxTransition: 'HideDown' },
];

export function closingRuleFor(id: string): ClosingRule | null {
  const exact = closingTable[id];
  if (exact) return exact;
  for (const rule of stampedRules) {
    if (id.includes(rule.prefix)) {
      const stamp = id.replace(rule.prefix, '');
      return { box: { id: rule.box + stamp, name: rule.boxTransition }, screen: 'HideFade' };
    }
  }
  return null;
}

// Restarting an animation needs a style flush between clearing and setting its name.
function play(element: HTMLElement, name: string): void {
  element.style.animationName = 'none';
  void element.offsetWidth;
  element.style.animationName = name;
}

export function Open(id: string, name: string): void {
  const element = byId(id);
  if (element) play(element, name);
}

// A screen opened twice has two elements with one id; the one already closing is not closed again.
function openElement(id: string): HTMLElement | null {
  for (const element of document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`)) {
    if (element.getAttribute('slide') !== 'Close') return element;
  }
  return null;
}

export function Close(id: string, name: string): void {
  const element = openElement(id);
  if (!element) return;
  element.setAttribute('slide', 'Close');
  play(element, name);
}

export function Exist(id: string): boolean {
  return byId(id) !== null;
}

export function push(id: string): void {
  BackList.push(id);
}

// What `Back` does at the root; the history owns it.
let atRoot: () => void = () => undefined;
export function setRootBack(action: () => void): void {
  atRoot = action;
}

export function Back(): void {
  if (BackList.length < 2) {
    atRoot();
    return;
  }
  const id = BackList.pop() as string;
  const rule = closingRuleFor(id);
  if (!rule) return;
  const screen = openElement(id);
  if (rule.box) {
    const box = screen?.querySelector<HTMLElement>(`[id="${CSS.escape(rule.box.id)}"]`) ?? byId(rule.box.id);
    if (box) play(box, rule.box.name);
  }
  Close(id, rule.screen);
}

export function Animationend(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.id) return;
  if (target.getAttribute('slide') === 'Close') target.remove();
}
