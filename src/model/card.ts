// The card record (its one field list lives with the wire protocol) and the account summary.
import type { CardRecord } from '../../protocol/card';

export type { CardRecord };

export interface AccountRecord {
  Photo?: string;
  Name?: string;
  Title?: string;
  Email?: string;
}

export function hasCard(card: CardRecord | undefined): card is CardRecord & { id: string } {
  return !!card && typeof card === 'object' && Object.hasOwn(card, 'id');
}
