// The screen stack: every screen pushes its id when it opens; `Back` closes the top one with its own
// closing transitions. Removal happens when the closed element's own transition ends.
import { screenClosed, screenOpened } from './focus';
import { byId } from './screen';
import { releaseScrollViewsIn } from './scrollview';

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
  QRCodePage: slideRight,
  ScanQRPage: slideDown,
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
  WriteTag: { box: { id: 'WriteTagBox', name: 'HideDown' }, screen: 'HideFade' },
};

// Stamped screens: the rule's box id is the prefix followed by the instance stamp.
const stampedRules: { prefix: string; box: string; boxTransition: string }[] = [
  { prefix: 'ViewPage', box: 'ViewPageScroll', boxTransition: 'HideDown' },
  { prefix: 'ToAddLink', box: 'ToAddLinkBox', boxTransition: 'HideDown' },
];

// Screen ids come from markup: a name such as "constructor" must not find the tables' inherited members.
function own<T>(table: Record<string, T>, id: string): T | undefined {
  return Object.hasOwn(table, id) ? table[id] : undefined;
}

export function closingRuleFor(id: string): ClosingRule | null {
  const exact = own(closingTable, id);
  if (exact) return exact;
  for (const rule of stampedRules) {
    if (id.includes(rule.prefix)) {
      const stamp = id.replace(rule.prefix, '');
      return { box: { id: rule.box + stamp, name: rule.boxTransition }, screen: 'HideFade' };
    }
  }
  return null;
}

// How each screen shows itself: the transitions its setup actions start, in order, on the screen or
// its parts (`self` is the screen element).
interface Step {
  id: string;
  name: string;
}
const self = '';
const showing: Record<string, Step[]> = {
  MenuPage: [{ id: self, name: 'ShowRight' }],
  ContactsPage: [{ id: self, name: 'ShowRight' }],
  CreateNewAccountPage: [{ id: self, name: 'ShowRight' }],
  EditBusinessCardPage: [{ id: self, name: 'ShowRight' }],
  EditAddressPage: [{ id: self, name: 'ShowRight' }],
  GenerateBusinessCardPage: [{ id: self, name: 'ShowRight' }],
  QRCodePage: [{ id: self, name: 'ShowRight' }],
  ScanQRPage: [{ id: self, name: 'ShowDown' }],
  KeypadPage: [{ id: self, name: 'ShowDown' }],
  AddCardPage: [{ id: self, name: 'ShowDown' }],
  ConfirmCardPage: [{ id: self, name: 'ShowDown' }],
  PhotoChooserProfilePage: [{ id: self, name: 'ShowDown' }],
  PhotoChooserCardPage: [{ id: self, name: 'ShowDown' }],
  CropProfilePage: [{ id: self, name: 'ShowDown' }],
  CropCardPage: [{ id: self, name: 'ShowDown' }],
  SearchPage: [],
  CountryPage: [{ id: self, name: 'NShowZoom' }],
  LoginPage: [
    { id: 'LogineBackShadow', name: 'ShowFade' },
    { id: 'LoginCenterBox', name: 'ShowZoomCenter' },
  ],
  TypeDevicePage: [
    { id: 'TypeDeviceShadow', name: 'ShowFade' },
    { id: 'TypeDeviceBox', name: 'ShowZoomCenter' },
  ],
  ScanDevice: [
    { id: 'doneScan', name: 'StartZoom' },
    { id: 'ScanDeviceShadow', name: 'ShowFade' },
    { id: 'ScanDeviceBox', name: 'ShowDown' },
  ],
  WriteTag: [
    { id: 'WriteTagShadow', name: 'ShowFade' },
    { id: 'WriteTagBox', name: 'ShowDown' },
  ],
};
const stampedShowing: { prefix: string; steps: Step[] }[] = [
  {
    prefix: 'ViewPage',
    steps: [
      { id: 'ViewBackShadow', name: 'ShowFade' },
      { id: 'ViewPageScroll', name: 'ShowDown' },
    ],
  },
  {
    prefix: 'ToAddLink',
    steps: [
      { id: 'ToAddLinkShadow', name: 'ShowFade' },
      { id: 'ToAddLinkBox', name: 'ShowDown' },
    ],
  },
];

// The show transitions of a screen id, with stamped part ids completed; null for an unknown id.
export function showingRuleFor(id: string): Step[] | null {
  const exact = own(showing, id);
  if (exact) return exact.map((step) => ({ id: step.id || id, name: step.name }));
  for (const rule of stampedShowing) {
    if (id.includes(rule.prefix)) {
      const stamp = id.replace(rule.prefix, '');
      return rule.steps.map((step) => ({ id: step.id + stamp, name: step.name }));
    }
  }
  return null;
}

// Restarting an animation needs a style flush between clearing and setting its name.
export function play(element: HTMLElement, name: string): void {
  element.style.animationName = 'none';
  void element.offsetWidth;
  element.style.animationName = name;
}

export function Open(id: string, name: string): void {
  const element = byId(id);
  if (element) play(element, name);
}

// A screen opened twice has two elements with one id; the one already closing is not closed again.
function openElements(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`)].filter(
    (element) => element.getAttribute('slide') !== 'Close',
  );
}

// The element of that id that is open, not one still playing its closing transition.
export function openElement(id: string): HTMLElement | null {
  return openElements(id)[0] ?? null;
}

// A closed element whose end event never comes (not rendered, or the page hidden meanwhile) is still
// removed, well after its transition would have ended.
export const REMOVAL_FALLBACK_MS = 1500;

function remove(element: HTMLElement): void {
  if (!element.isConnected) return;
  releaseScrollViewsIn(element);
  element.remove();
}

function newestElement(id: string): HTMLElement | null {
  return openElements(id).pop() ?? null;
}

export function Close(id: string, name: string): void {
  const element = openElement(id);
  if (!element) return;
  element.setAttribute('slide', 'Close');
  play(element, name);
  setTimeout(() => {
    if (element.getAttribute('slide') === 'Close') remove(element);
  }, REMOVAL_FALLBACK_MS);
}

export function Exist(id: string): boolean {
  return byId(id) !== null;
}

// On screen and not playing its closing transition.
export function isShown(id: string): boolean {
  return openElement(id) !== null;
}

export function push(id: string): void {
  BackList.push(id);
}

// Joins the stack and plays the screen's show transitions on the instance just put on screen (the
// newest element with the id, unless the caller names it).
export function Show(id: string, screen: HTMLElement | null = newestElement(id)): void {
  push(id);
  const steps = showingRuleFor(id) ?? [];
  for (const step of steps) {
    const element = step.id === id ? screen : partOf(screen, step.id);
    if (element) play(element, step.name);
  }
  screenOpened(id, screen);
}

// A part of a screen: looked up inside that instance first, so two instances with one id stay apart.
function partOf(screen: HTMLElement | null, id: string): HTMLElement | null {
  return screen?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`) ?? byId(id);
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
    const box = partOf(screen, rule.box.id);
    if (box) play(box, rule.box.name);
  }
  Close(id, rule.screen);
  screenClosed(id, screen);
}

// Only the element whose own transition ended is concerned; an inner element's end never removes its screen.
export function onAnimationEnd(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.id) return;
  if (target.getAttribute('slide') === 'Close') remove(target);
}
