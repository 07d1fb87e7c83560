// The icon set lives inside the page, so icons never wait for the network, also offline.
import sprite from '../assets/icons.svg?raw';

export function mountIcons(): void {
  const holder = document.createElement('template');
  // Our own asset, bundled with the app: no user value ever reaches this markup.
  holder.innerHTML = sprite;
  const icons = holder.content.firstElementChild;
  if (!icons) return;
  icons.classList.add('IconSprite');
  icons.setAttribute('aria-hidden', 'true');
  document.body.prepend(icons);
}
