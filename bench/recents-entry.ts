// Browser side of the history benchmark: seven days of 200 notes each, drawn by `renderRecents`.
import { windowKeys } from '../src/model/days';
import type { TNote } from '../src/model/note';
import { renderRecents, recentsMarkup } from '../src/exchange/recents';
import { state } from '../src/shell/profile';
import { figures, type Figures } from './figures';

const KINDS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'];

export function fill(perDay: number): number {
  const recents: Record<string, TNote[]> = {};
  for (const [day, key] of windowKeys().entries()) {
    recents[key] = Array.from({ length: perDay }, (_, i) => ({
      id: String(1000000000 + ((day * perDay + i) % 500)),
      Name: `Person ${day}-${i} & <Co>`,
      Title: i % 3 ? 'Coffee Roaster' : 'Product "Designer"',
      Photo: `https://zorvet.test/photo/05/p${i % 40}.jpg`,
      Type: KINDS[i % KINDS.length] ?? 'A',
      Time: String(Number(key) + i * 1000),
    }));
  }
  state.me.Recents = recents;
  return Object.values(recents).flat().length;
}

// Script time of each rebuild (and of making its markup alone), and apart from it the style and layout
// it leaves for the next frame.
export function run(times: number): { script: Figures; markup: Figures; layout: Figures } {
  const script: number[] = [];
  const markup: number[] = [];
  const layout: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    renderRecents();
    const built = performance.now();
    void document.body.offsetHeight;
    script.push(built - start);
    layout.push(performance.now() - built);
    const before = performance.now();
    recentsMarkup();
    markup.push(performance.now() - before);
  }
  return { script: figures(script), markup: figures(markup), layout: figures(layout) };
}
