// The history list's scroll view, made once at start-up; the history redraws into it and re-measures it.
import type { ScrollView } from '../shell/scrollview';

let view: ScrollView | null = null;

export function recentsScroll(): ScrollView | null {
  return view;
}

export function setRecentsScroll(scroll: ScrollView): void {
  view = scroll;
}
