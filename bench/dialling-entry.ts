// Browser side of the dialling benchmark: the script time of opening the country picker (241 rows, the
// letter index, the scroll view with its pinned headers) and closing it, and of typing in search (a key
// press in the field, and a reply of 50 results drawn into the list).
import { installSearch, showSearchResults } from '../src/exchange/search';
import { installCountryPicker } from '../src/menu/country';
import { loadPage } from '../src/pages/files';
import { putOnScreen } from '../src/shell/screen';
import { Back, onAnimationEnd } from '../src/shell/stack';
import { figures, type Figures } from './figures';

installCountryPicker();
installSearch();
document.addEventListener('animationend', onAnimationEnd);

function timed(action: () => void): number {
  const start = performance.now();
  action();
  // Layout is part of what the phone must do before the frame.
  void document.body.offsetHeight;
  return performance.now() - start;
}

function openAndClosePicker(page: string): number {
  let screen: Element | undefined;
  const opening = timed(() => {
    [screen] = putOnScreen(page);
  });
  Back();
  screen?.dispatchEvent(new Event('animationend', { bubbles: true }));
  if (!screen || screen.isConnected) throw new Error('the picker did not go through the stack');
  return opening;
}

const results = Array.from({ length: 50 }, (_, i) => ({
  id: String(1000000000 + i),
  Photo: '',
  Name: `Person Number ${i}`,
  Title: 'Title of the card',
}));

export async function run(
  rounds: number,
): Promise<{ firstPicker: number; picker: Figures; key: Figures; results: Figures }> {
  const picker = await loadPage('Country');
  const search = await loadPage('Search');
  if (!picker || !search) throw new Error('page files missing');
  const firstPicker = openAndClosePicker(picker);
  const pickers: number[] = [];
  for (let i = 0; i < rounds; i++) pickers.push(openAndClosePicker(picker));

  putOnScreen(search);
  const field = document.querySelector<HTMLInputElement>('#SearchPage input');
  if (!field) throw new Error('no search field');
  const keys: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < rounds; i++) {
    keys.push(
      timed(() => {
        field.value += 'a';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    );
    drawn.push(timed(() => showSearchResults(results)));
  }
  return { firstPicker, picker: figures(pickers), key: figures(keys), results: figures(drawn) };
}
