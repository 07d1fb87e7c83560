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

export function putOnScreen(html: string): Element[] {
  const content = parse(html);
  const elements = [...content.children];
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

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}
