// The profile record `me` as a phone starts it: the app's own record before any login, and the record
// the seed stores for its accounts, with their own fields over it.
export function freshProfile(id: string) {
  return {
    Login: false,
    Id: id,
    Account: {},
    Key: '',
    ContactX: false,
    NFC: 'NO_NFC',
    HasCard: false,
    Country: 'US',
    RecentKeys: [] as string[],
    Recents: {},
    Contacts: [],
    Links: '',
    Photos: { Profile: [] as string[], Card: [] as string[] },
    Card: {},
    ZorvetDevices: [],
    ZorvetContacts: {},
    Notfication: '',
  };
}
