// Camera and photo library: one picture as Base64 JPEG text.
export type PictureSource = 'camera' | 'library';

export interface Camera {
  getPicture(source: PictureSource): Promise<string>;
}

export function createWebCamera(): Camera {
  return {
    getPicture(source) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.onchange = () => {
          const file = input.files?.[0];
          if (!file) return reject(new Error('no picture'));
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(file);
        };
        input.click();
      });
    },
  };
}
