// Roles, names and states for assistive technology. The screens are our own markup of plain elements
// bound by class, so what makes an element a control is known here (the tap classes), and every screen
// put on screen later is described the same way as it arrives.
import { tapClassNames } from './gestures';

// Names for controls that show only an icon, by one of their classes.
const NAMES_BY_CLASS: Record<string, string | ((element: Element) => string | null)> = {
  SearchClear: 'Clear search',
  KeyNumberClear: 'Clear number',
  KeyNumberShow: 'Show keypad',
  DeleteKey: 'Delete digit',
  DigitKey: (element) => element.getAttribute('D'),
  // The number display shows the keypad again; empty, it still needs a name.
  KeyNumber: (element) => (ownText(element) ? null : 'Phone number'),
  SelectProfile: 'Choose this portrait',
  SelectCard: 'Choose this card face',
};

// Names of screens that have no title bar of their own.
const SCREEN_NAMES: [prefix: string, name: string][] = [
  ['agreePage', 'Welcome'],
  ['LoginPage', 'Login'],
  ['ScanDevice', 'Scan Zorvet Device'],
  ['TypeDevicePage', 'Type Zorvet Device ID'],
  ['ToAddLink', 'Add to your card'],
  ['ViewPage', 'Business card'],
  ['ScanQRPage', 'Scan QR Code'],
  ['WriteTag', 'Write Card To Tag'],
  ['LoadingPage', 'Uploading'],
];

const NATIVE = 'button, a[href], input, select, textarea';

// "#icon-Close" names the control "Close"; "#icon-zorvetDisable" names it "Zorvet Disable".
export function iconName(href: string): string {
  const base = href.replace(/^#?icon-/, '').replace(/[_-]+/g, ' ');
  const spaced = base.replace(/([a-z])([A-Z])/g, '$1 $2').trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function ownText(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function controlName(element: Element): string | null {
  for (const className of element.classList) {
    const rule = Object.hasOwn(NAMES_BY_CLASS, className) ? NAMES_BY_CLASS[className] : undefined;
    const name = typeof rule === 'function' ? rule(element) : rule;
    if (name) return name;
  }
  if (ownText(element)) return null;
  const icon = element.matches('use') ? element : element.querySelector('use');
  const href = icon?.getAttribute('href');
  if (href) return iconName(href);
  const image = element.querySelector('img[alt]')?.getAttribute('alt');
  return image || null;
}

export function screenName(screen: Element): string | null {
  const title = screen.querySelector('.TopTitle');
  if (title && ownText(title)) return ownText(title);
  const id = screen.id;
  return SCREEN_NAMES.find(([prefix]) => id.startsWith(prefix))?.[1] ?? null;
}

function describeControl(control: Element): void {
  if (!control.matches(NATIVE)) {
    if (!control.hasAttribute('role')) control.setAttribute('role', 'button');
    if (!control.hasAttribute('tabindex')) control.setAttribute('tabindex', '0');
  }
  // A name given here is taken back once the control shows a text of its own. A washed-out viewer
  // button has nothing to open, and says so (it stays a button: a tap on it does nothing).
  const name = controlName(control);
  const off = control.classList.contains('Off');
  const label = off ? `${name ?? ownText(control)}, not on this card` : name;
  if (label) {
    if (control.getAttribute('aria-label') !== label) control.setAttribute('aria-label', label);
    control.setAttribute('data-named', '');
  } else if (control.hasAttribute('data-named')) {
    control.removeAttribute('aria-label');
    control.removeAttribute('data-named');
  }
}

function describeScreen(screen: Element): void {
  if (screen.classList.contains('Root')) return;
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  if (!screen.hasAttribute('tabindex')) screen.setAttribute('tabindex', '-1');
  const name = screenName(screen);
  if (name) screen.setAttribute('aria-label', name);
}

interface Controls {
  from: readonly string[] | null;
  classes: ReadonlySet<string>;
  // Screens, controls and icons: everything a description looks at, found in one query.
  query: string;
}

let controls: Controls = { from: null, classes: new Set(), query: '' };

function currentControls(): Controls {
  const names = tapClassNames();
  if (names !== controls.from) {
    const classes = new Set(['clickable', ...names]);
    const selector = [...classes].map((name) => `.${CSS.escape(name)}`).join(', ');
    controls = { from: names, classes, query: `.Screen, svg.icon, ${selector}` };
  }
  return controls;
}

function isControl(element: Element, classes: ReadonlySet<string>): boolean {
  for (const className of element.classList) if (classes.has(className)) return true;
  return false;
}

function enclosingControl(element: Element): Element | null {
  const { classes } = currentControls();
  for (let at: Element | null = element; at; at = at.parentElement) if (isControl(at, classes)) return at;
  return null;
}

export function describe(root: Element): void {
  const { classes, query } = currentControls();
  const found = [root, ...root.querySelectorAll(query)];
  for (const screen of found) if (screen.classList.contains('Screen')) describeScreen(screen);
  for (const control of found) if (isControl(control, classes)) describeControl(control);
  // Icons say nothing by themselves: the control around them carries the name.
  for (const icon of found) {
    if (icon.localName !== 'svg' || !icon.classList.contains('icon') || isControl(icon, classes)) continue;
    icon.setAttribute('aria-hidden', 'true');
    icon.setAttribute('focusable', 'false');
  }
}

let observer: MutationObserver | null = null;

// Describes the page now and every part added or changed later.
export function installA11y(root: Element = document.body): void {
  if (observer) return;
  describe(root);
  observer = new MutationObserver((records) => {
    // What was added is described by itself, so a list that grows piece by piece is described once,
    // not again with every piece; a control whose content or class changed is described again whole.
    const touched = new Set<Element>();
    const changed = new Set<Element>();
    for (const record of records) {
      if (!(record.target instanceof Element)) continue;
      if (record.type === 'attributes') changed.add(record.target);
      else {
        const control = enclosingControl(record.target);
        if (control) changed.add(control);
        for (const node of record.addedNodes) if (node instanceof Element) touched.add(node);
      }
    }
    for (const element of changed) {
      if (element.isConnected) describe(enclosingControl(element) ?? element);
    }
    for (const element of touched) if (element.isConnected) describe(element);
  });
  // Class changes matter too: a bar button greyed, a viewer button switched off.
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}
