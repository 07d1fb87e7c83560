// Putting markup on screen: on top of all screens, inside the app's root, then its setup actions.
import { runSetups } from './setup';

export function appRoot(): HTMLElement {
  return document.getElementById('Zorvet') ?? document.body;
}

function parse(html: string): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return holder.content;
}

// Open and not closing: a second tap (a double click, a quick double tap) must not stack the same screen
// twice under one id.
function alreadyOpen(element: Element): boolean {
  if (!element.classList.contains('Screen') || !element.id) return false;
  return [...document.querySelectorAll(`[id="${CSS.escape(element.id)}"]`)].some(
    (open) => open.getAttribute('slide') !== 'Close',
  );
}

export function putOnScreen(html: string): Element[] {
  const content = parse(html);
  const elements = [...content.children];
  if (elements.some(alreadyOpen)) return [];
  appRoot().append(content);
  runSetups(elements);
  return elements;
}

// Replaces a container's content; setup actions in the new content run again.
export function replaceContent(container: Element, html: string): void {
  const content = parse(html);
  const elements = [...content.children];
  container.replaceChildren(content);
  runSetups(elements);
}

// The screen in front: the last one put on screen that is not leaving; null over the history alone.
export function screenOnTop(): HTMLElement | null {
  const screens = [...appRoot().children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element.classList.contains('Screen') &&
      element.getAttribute('slide') !== 'Close',
  );
  const top = screens[screens.length - 1];
  return top && !top.classList.contains('Root') ? top : null;
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}
