// Location service: the current position.
export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface Locator {
  current(): Promise<Coordinates>;
}

export function createWebLocator(): Locator {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('Location is not available'));
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message)),
          { timeout: 15000 },
        );
      }),
  };
}
