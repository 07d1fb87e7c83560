// The prebuilt Contacts screen: sections by first character, the letter index and the count.
import type { ContactEntry } from '../model/contact';
import { ZorPagesS } from '../pages/ZorPagesS';
import { compileRow, fillRow, type CompiledRow } from '../shell/rows';

interface Rows {
  screen: CompiledRow;
  day: CompiledRow;
  litter: CompiledRow;
  daybox: CompiledRow;
  contact: CompiledRow;
}

let rows: Rows | null = null;

function compiled(): Rows {
  rows ??= {
    screen: compileRow(
      ZorPagesS.ContactsPage ?? '',
      ['ZContactsHtml', 'ZSideScroll', 'ZContactsLength'],
      true,
    ),
    day: compileRow(ZorPagesS.day ?? '', ['ZLitter'], true),
    litter: compileRow(ZorPagesS.litter ?? '', ['ZLitter'], true),
    daybox: compileRow(ZorPagesS.daybox ?? '', ['ZList'], true),
    contact: compileRow(ZorPagesS.Contact ?? '', ['ZId', 'ZName', 'ZTitle'], true),
  };
  return rows;
}

// The first character, whole: a name that starts outside the Basic Multilingual Plane keeps both halves.
const firstCharacter = (name: string): string => String.fromCodePoint(name.codePointAt(0) ?? 0x20);

// The screen in the escaped form of `DPages`, made in that form. An entry whose character has started a section before joins
// the box being filled, as the list is sorted and such entries are rare.
export function contactsScreen(entries: readonly ContactEntry[]): string {
  const table = compiled();
  const started = new Set<string>();
  let list = '';
  let index = '';
  let box = '';
  let open = false;
  const closeBox = () => {
    if (open) list += fillRow(table.daybox, {}, { ZList: box });
    box = '';
  };
  for (const entry of entries) {
    const name = typeof entry.displayName === 'string' ? entry.displayName : '';
    const letter = firstCharacter(name);
    if (!started.has(letter)) {
      closeBox();
      started.add(letter);
      list += fillRow(table.day, { ZLitter: letter });
      index += fillRow(table.litter, { ZLitter: letter });
      open = true;
    }
    box += fillRow(table.contact, { ZId: entry.Phone, ZName: name, ZTitle: entry.Phone });
  }
  closeBox();
  return fillRow(
    table.screen,
    { ZContactsLength: String(entries.length) },
    { ZContactsHtml: list, ZSideScroll: index },
  );
}
