// Host names of the outside sites that links are recognised by. They are matched as text prefixes of a
// link with its scheme and "www." taken off.
export const siteHosts = {
  youtube: 'youtube.com',
  facebook: 'facebook.com',
  snapchat: 'snapchat.com',
  twitter: 'twitter.com',
  instagram: 'instagram.com',
  ebay: 'ebay.com',
  amazon: 'amazon.com',
  soundcloud: 'soundcloud.com',
  soundcloudShort: 'snd.sc',
} as const;

// The mobile sites put these in front of the host name.
export const mobileHost = (host: string): string => 'm.' + host;
export const mobileLongHost = (host: string): string => 'mobile.' + host;
