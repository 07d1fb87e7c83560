// The app's files are kept by a service worker so the app starts without a connection. A new build is
// fetched in the background and taken at the next start. Registered after load, so it never competes
// with the start itself; a failed install is tried again at the next visit.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('offline cache unavailable', error));
  };
  // Called after load (a start that waited for something), it registers at once.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// A portrait that cannot load (offline, or gone from the service) is drawn as a plain silhouette instead of
// the browser's broken-image mark. Inline, so it never needs the network itself; the element keeps its
// own address, only what it shows changes.
const SILHOUETTE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#dfe6dc"/>' +
      '<circle cx="50" cy="37" r="18" fill="#a9b8a3"/><ellipse cx="50" cy="95" rx="35" ry="32" fill="#a9b8a3"/></svg>',
  );

const PORTRAITS = '.EntryPhoto, .ViewPhoto';

export function hideBrokenPictures(): void {
  document.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.matches(PORTRAITS) && !picture.srcset) {
        picture.srcset = SILHOUETTE;
      }
    },
    true,
  );
}
