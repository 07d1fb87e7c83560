// A kept address-book entry: a valid number in international form and its cleaned name.
export interface ContactEntry {
  Did?: string;
  displayName: string;
  Phone: string;
}
