// Long lists go into the page in slices: the first screenful at once, the rest in short tasks between
// frames, so a list of any length is on screen within one frame and never holds the page for long. The
// whole list ends up in the page, in order, exactly as if it had been inserted in one piece.
import { runSetups } from './setup';

// One piece of markup for a container; made only when its turn comes, so nothing is built before it is
// needed.
export interface Piece {
  into: Element;
  markup: () => string;
}

export interface SliceOptions {
  // Pieces put in at once, before the first frame.
  first: number;
  // Script time one later task may spend before it yields to the page.
  budgetMs: number;
  // Runs once every piece is in the page.
  done?: () => void;
}

export interface Slicing {
  cancel(): void;
}

// Pieces that share a container are parsed together, a few at a time.
const GROUP = 10;

function parse(html: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return holder.content;
}

export function appendInSlices(pieces: Piece[], options: SliceOptions): Slicing {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;

  const appendGroup = (limit: number) => {
    const into = (pieces[next] as Piece).into;
    let html = '';
    for (let n = 0; n < limit && next < pieces.length && pieces[next]?.into === into; n++) {
      html += (pieces[next] as Piece).markup();
      next++;
    }
    const content = parse(html);
    const elements = [...content.children];
    into.append(content);
    runSetups(elements);
  };

  const slice = () => {
    timer = null;
    if (cancelled) return;
    const started = performance.now();
    while (next < pieces.length && performance.now() - started < options.budgetMs) appendGroup(GROUP);
    if (next < pieces.length) timer = setTimeout(slice, 0);
    else options.done?.();
  };

  while (next < pieces.length && next < options.first) appendGroup(Math.min(GROUP, options.first - next));
  if (next < pieces.length) timer = setTimeout(slice, 0);
  else options.done?.();

  return {
    cancel() {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
