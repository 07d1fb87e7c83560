// On a wide screen the simulator shows the app inside a phone frame, with a panel of device actions
// beside it, so links, tags and the rest can be demonstrated without a phone.
import '../../styles/sim.css';
import type { Simulator } from './simulator';

/**
 * The label is the button's text, and `run` is called anew on each click.
 */
type Action = [label: string, run: () => void];

/**
 * The tag name decides the return type, so `el('input', …)` can be given a `value` without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

function section(title: string, ...children: HTMLElement[]): HTMLElement {
  const box = el('section', 'SimSection');
  box.append(el('h2', 'SimHeading', title), ...children);
  return box;
}

function buttons(actions: Action[]): HTMLElement {
  const row = el('div', 'SimRow');
  for (const [label, run] of actions) {
    const button = el('button', 'SimButton', label);
    // A button's default type is submit; this one must never send a form it might be placed in.
    button.type = 'button';
    button.addEventListener('click', run);
    row.append(button);
  }
  return row;
}

function textField(value: string): HTMLInputElement {
  const input = el('input', 'SimInput');
  input.value = value;
  // The fields hold addresses, ids and MIME types, which a spelling check would underline.
  input.spellcheck = false;
  return input;
}

// A landscape camera picture made on the spot (a person before a hill), large like a phone's photos.
function samplePicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1600;
  canvas.height = 1200;
  // The context may be null. The drawing is then skipped and a plain picture of the same size
  // still comes back, so callers get a JPEG either way.
  const g = canvas.getContext('2d');
  if (g) {
    // Painted back to front: sky, hill, then the person, each covering what was drawn before.
    const sky = g.createLinearGradient(0, 0, 0, 1200);
    sky.addColorStop(0, '#9fd0f0');
    sky.addColorStop(1, '#e8f4fb');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#8cc474';
    g.beginPath();
    // The centre lies 50 pixels below the lower edge, so only the top of the ellipse shows: it
    // rises to y = 1250 - 520 = 730, and the canvas cuts off the rest.
    g.ellipse(1150, 1250, 900, 520, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#4f9a36';
    g.beginPath();
    g.arc(800, 470, 170, 0, Math.PI * 2);
    g.fill();
    // The body spans x 560 to 1040, centred on 800 like the head, and runs from y 680 down to the
    // edge. The head ends at 470 + 170 = 640, which leaves a gap of 40.
    g.fillRect(560, 680, 480, 520);
  }
  // Drops everything up to the first comma (`data:image/jpeg;base64,`), since `queuePicture` takes
  // the bare base64 text.
  return canvas.toDataURL('image/jpeg', 0.85).replace(/^data:[^,]*,/, '');
}

/**
 * The numbers are written differently on purpose of variety: two in national form, which need a
 * region to be parsed, and one with its country code.
 */
const sampleContacts = [
  {
    id: '1',
    firstName: 'Ada',
    displayName: 'Ada Lovelace',
    phoneNumbers: [{ type: 'mobile', value: '(201) 555-0123' }],
  },
  {
    id: '2',
    firstName: 'Alan',
    displayName: 'Alan Turing',
    phoneNumbers: [{ type: 'mobile', value: '(415) 555-0142' }],
  },
  {
    id: '3',
    firstName: 'Grace',
    displayName: 'Grace Hopper',
    phoneNumbers: [{ type: 'work', value: '+1 212 555 0199' }],
  },
];

/**
 * Shows what the app has handed over, grouped by kind and not by time. A share is listed by its
 * file names when it has files, otherwise by its text.
 */
function readBack(sim: Simulator): HTMLElement {
  const list = el('pre', 'SimLog');
  const render = () => {
    // The lists are read from `sim` at every render, so entries added since the last one appear.
    const lines = [
      ...sim.opened.map((a) => `opened  ${a}`),
      ...sim.alerts.map((a) => `alert   ${a}`),
      ...sim.shares.map((s) => `shared  ${s.title}: ${s.files?.map((f) => f.name).join(', ') ?? s.text}`),
      ...sim.writtenTags.map((t) => `written ${t.records.map((r) => r.data).join(', ')}`),
      ...sim.savedContacts.map(
        (c) => `saved   ${c.firstName} ${c.phoneNumbers.map((p) => p.value).join(', ')}`,
      ),
    ];
    // Set as text and not as markup, because links and shared texts come from whatever was
    // entered.
    list.textContent = lines.length ? lines.join('\n') : 'Nothing handed to the phone yet.';
  };
  render();
  // The lists are plain arrays that announce no change, so they are polled twice a second. The
  // timer is never stopped: it lives as long as the page, and each further call would add another.
  setInterval(render, 500);
  return list;
}

/**
 * Call it once, after `createSimPlatform` has set `window.simulator` and when the page has a body.
 */
export function mountSimulatorFrame(): void {
  const sim = window.simulator;
  // The width is checked only here: at 699 pixels there is no panel, at 700 there is, and resizing
  // later changes nothing. Without the panel the controls can still be called through
  // `window.simulator`.
  if (!sim || window.innerWidth < 700) return;
  document.documentElement.classList.add('SimFramed');
  const origin = window.location.origin;
  // The fields are kept in variables because the buttons read their values at the click, so an
  // edited text is what gets delivered. Links start with the page's own origin, so they match
  // wherever the app is served.
  const deep = textField(`${origin}/add/?id=1000000001`);
  const scheme = textField('zorvet://open');
  const shareType = textField('text/plain');
  const shareData = textField('Have a look at https://example.com/shop.');
  const tag = textField(`${origin}/dev/?id=1111-2222-3333-4444`);
  const deviceId = textField('SIM-0000-0000-0001');
  const clipboard = textField('https://example.com/');
  const scanned = textField(`${origin}/add/?id=1000000002`);

  const panel = el('aside', 'SimPanel');
  panel.append(
    el('h1', 'SimTitle', 'Zorvet device simulator'),
    section('Start', buttons([['Platform ready', () => sim.platformReady()]])),
    section('Deep link', deep, buttons([['Deliver', () => sim.deepLink(deep.value)]])),
    section('Scheme link', scheme, buttons([['Deliver', () => sim.schemeLink(scheme.value)]])),
    section(
      'Share into the app',
      shareType,
      shareData,
      buttons([['Share', () => sim.share([{ type: shareType.value, data: shareData.value }])]]),
    ),
    section(
      'NFC',
      tag,
      buttons([['Tap tag', () => sim.tapTag(tag.value)]]),
      buttons([
        ['Enabled', () => sim.setNfc('NFC_ENABLED')],
        ['Disabled', () => sim.setNfc('NFC_DISABLED')],
        ['No NFC', () => sim.setNfc('NO_NFC')],
      ]),
      buttons([
        ['Allow reading', () => sim.setNfcPermission('granted')],
        ['Refuse reading', () => sim.setNfcPermission('denied')],
      ]),
    ),
    section(
      'Phone',
      buttons([
        ['Back', () => sim.back()],
        ['Pause', () => sim.pause()],
        ['Resume', () => sim.resume()],
      ]),
      buttons([
        ['Keyboard', () => sim.keyboard(300)],
        ['Hide keyboard', () => sim.keyboard(0)],
      ]),
    ),
    section(
      'Address book',
      buttons([
        ['Allow, 3 contacts', () => sim.setContacts(sampleContacts, { read: true, write: true })],
        ['Refuse', () => sim.setContacts([], { read: false, write: false })],
      ]),
    ),
    section('Device id', deviceId, buttons([['Set', () => sim.setDeviceId(deviceId.value)]])),
    section(
      'Location and camera',
      buttons([
        [
          'Location: here',
          () => {
            // Permission and position are separate controls. This button sets both, so it also
            // undoes an earlier "Refuse location"; "No location" changes the position alone.
            sim.setLocationPermission('granted');
            sim.setLocation({ latitude: 40.7484405, longitude: -73.9856644 });
          },
        ],
        ['No location', () => sim.setLocation(null)],
        ['Refuse location', () => sim.setLocationPermission('denied')],
        ['Queue a picture', () => sim.queuePicture(samplePicture())],
        ['Portrait chooser', () => sim.openPhotoChooser('Profile')],
        ['Card chooser', () => sim.openPhotoChooser('Card')],
        ['Generate card', () => sim.openCardGenerator()],
      ]),
    ),
    section(
      'QR scanner and written tags',
      scanned,
      buttons([['Scan this text', () => sim.scanText(scanned.value)]]),
      buttons([
        ['Allow camera', () => sim.setCamera('granted')],
        ['Refuse camera', () => sim.setCamera('denied')],
        ['No camera', () => sim.setCamera('unavailable')],
        ['Tap written tag', () => sim.tapWrittenTag()],
        ['No blank tag', () => sim.setBlankTag(false)],
        ['Hand a blank tag', () => sim.setBlankTag(true)],
      ]),
    ),
    section('Clipboard', clipboard, buttons([['Set', () => sim.setClipboard(clipboard.value)]])),
    section('Handed to the phone', readBack(sim)),
  );
  document.body.append(panel);
}
