// Browser side of the cached-screen benchmark: a menu-sized screen of 200 entries, opened from its
// escaped form through the real path (unescape, insert, setup actions).
import { JsonToHtml, escaped } from '../src/shell/escape';
import { putOnScreen } from '../src/shell/screen';
import { registerSetup } from '../src/shell/setup';
import { makeEscapedInstance } from '../src/shell/template';

const ENTRIES = 200;

const row = escaped`<div id="ZIdRow" class="MenuItem highLight" data-setup="benchRow" D="ZId"><img src="ZPhoto" alt="">
  <div class="EntryName">ZName</div><div class="EntryTitle">ZTitle</div></div>`;

registerSetup('benchRow', (el) => {
  el.dataset.bound = 'yes';
});

function screen(): string {
  const rows = Array.from({ length: ENTRIES }, (_, i) =>
    makeEscapedInstance(row, {
      values: { ZId: String(i), ZPhoto: `/photo/05/p${i}.jpg`, ZName: `Person ${i}`, ZTitle: 'Title & <co>' },
    }),
  ).join('');
  return escaped`<div id="MenuPage" class="Screen"><div id="MenuHtml">` + rows + escaped`</div></div>`;
}

const cached = screen();

export interface OpenTimes {
  // Script time of the opening task, and whether the first screenful was in the page at its end.
  script: number;
  firstScreenful: boolean;
  // From the start to the frame after it, and until every entry is in the page with its setup done.
  painted: number;
  complete: number;
}

const bound = () => document.querySelectorAll('#MenuHtml [data-bound="yes"]').length;

export function open(): Promise<OpenTimes> {
  document.getElementById('Zorvet')?.replaceChildren();
  const start = performance.now();
  putOnScreen(JsonToHtml(cached));
  const script = performance.now() - start;
  const firstScreenful = bound() >= 14;
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now() - start;
        const finish = () => {
          if (bound() < ENTRIES) return void requestAnimationFrame(finish);
          resolve({ script, firstScreenful, painted, complete: performance.now() - start });
        };
        finish();
      };
      channel.port2.postMessage(0);
    });
  });
}
