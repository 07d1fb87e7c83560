// The letter index beside a sectioned list: one `ThisLit` letter per section, in list order. Touching or
// sliding over a letter brings that section's header to the top (the press feedback does the jump).
import { asText } from './escape';

// The first letters of the names, each once, in the order they first appear.
export function sectionLetters(names: Iterable<string>): string[] {
  const letters: string[] = [];
  for (const name of names) {
    const letter = [...name][0]?.toUpperCase();
    if (letter && !letters.includes(letter)) letters.push(letter);
  }
  return letters;
}

// The index's markup; it goes beside the list's scroll view, inside the same screen.
export function sideIndexMarkup(letters: readonly string[]): string {
  const entries = letters.map((letter) => `<div class="ThisLit">${asText(letter)}</div>`).join('');
  return `<div id="SideScroll" class="SideScroll">${entries}</div>`;
}
