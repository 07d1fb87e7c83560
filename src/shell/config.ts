// Settings: the service the app talks to. By default the page's own origin, which serves the app.
declare const __ZORVET_HOST__: string;
declare const __ZORVET_MAPS__: string;

export function serviceOrigin(): string {
  const configured = typeof __ZORVET_HOST__ === 'string' ? __ZORVET_HOST__ : '';
  return (configured || window.location.origin).replace(/\/+$/, '');
}

// The host name (with its port, if any) that links of the service begin with.
export function serviceHost(): string {
  return new URL(serviceOrigin()).host.toLowerCase();
}

export function serviceUrl(path: string): string {
  return serviceOrigin() + path;
}

// The public link of a card.
export function cardLink(id: string): string {
  return serviceUrl('/add/?id=' + id);
}

// The service's vCard file of a card, for adding it to a phone's contacts without the app.
export function cardVCardLink(id: string): string {
  return serviceUrl('/add/' + encodeURIComponent(id) + '.vcf');
}

// The web maps service that the Address button opens (query key "q"); by default the service's own
// maps page, which hands the place on to the phone's maps app.
export function mapsAddress(): string {
  const configured = typeof __ZORVET_MAPS__ === 'string' ? __ZORVET_MAPS__ : '';
  return configured || serviceUrl('/maps/');
}
