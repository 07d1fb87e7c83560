// Browser side of the cached-screen benchmark: a menu-sized screen of 200 entries, opened from its
// escaped form through the real path (unescape, insert, setup actions), beside inserting the same
// markup as a plain string.
import { JsonToHtml, escaped } from '../src/shell/escape';
import { putOnScreen } from '../src/shell/screen';
import { registerSetup } from '../src/shell/setup';
import { makeEscapedInstance } from '../src/shell/template';
import { figures } from './figures';

const row = escaped`<div id="ZIdRow" class="MenuItem highLight" data-setup="benchRow" D="ZId"><img src="ZPhoto" alt="">
  <div class="EntryName">ZName</div><div class="EntryTitle">ZTitle</div></div>`;

registerSetup('benchRow', (el) => {
  el.dataset.bound = 'yes';
});

function screen(): string {
  const rows = Array.from({ length: 200 }, (_, i) =>
    makeEscapedInstance(row, {
      values: { ZId: String(i), ZPhoto: `/photo/05/p${i}.jpg`, ZName: `Person ${i}`, ZTitle: 'Title & <co>' },
    }),
  ).join('');
  return escaped`<div id="MenuPage" class="Screen"><div id="MenuHtml">` + rows + escaped`</div></div>`;
}

const cached = screen();
const plain = JsonToHtml(cached);

function clear() {
  document.getElementById('Zorvet')?.replaceChildren();
}

function time(work: () => void, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    clear();
    const start = performance.now();
    work();
    document.body.getBoundingClientRect();
    samples.push(performance.now() - start);
  }
  return figures(samples).median;
}

export function run(rounds: number): { cachedMs: number; plainMs: number } {
  const cachedMs = time(() => putOnScreen(JsonToHtml(cached)), rounds);
  const plainMs = time(() => {
    const root = document.getElementById('Zorvet');
    if (root) root.innerHTML = plain;
  }, rounds);
  return { cachedMs, plainMs };
}
