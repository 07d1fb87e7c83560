// The offer to add an outside link to the user's own card.
import { notYetAvailable } from '../shell/later';
import type { LinkKind } from './links';

export function openAddLink(kind: LinkKind, _link: string): void {
  notYetAvailable(`add ${kind} link`);
}
