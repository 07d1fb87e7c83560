import { cardOut, deviceOut } from './card';
import type { AccountRow, JsonObject, Store } from '../store/types';

/** The account's profile as a login hands it over: the stored record with the live card, devices and photos. */
export function profileOut(store: Store, account: AccountRow): JsonObject {
  const profile = JSON.parse(account.profile) as JsonObject;
  const card = store.cardOfAccount(account.id);
  profile.Id = account.email;
  profile.Key = '';
  profile.Login = true;
  profile.Card = card ? cardOut(card) : {};
  profile.ZorvetDevices = card ? store.devicesOfCard(card.id).map(deviceOut) : [];
  const photos = store.photosOf(account.id);
  if (photos.length > 0) {
    profile.Photos = {
      Profile: photos.filter((p) => p.kind === 'Profile').map((p) => p.name),
      Card: photos.filter((p) => p.kind === 'Card').map((p) => p.name),
    };
  }
  return profile;
}
