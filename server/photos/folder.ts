// The photo store as files: <root>/<class>/<name> for the images, <root>/owners/<name>.json for who
// uploaded them. Each file is written under a temporary name and renamed, so a reader never sees half.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PHOTO_NAME, SIZE_CLASSES, type PhotoOwner, type PhotoStore, type SizeClass } from './store';

/**
 * Throws where read and ownerOf answer null: they test the name first, so a caller meets this
 * error only through save.
 */
function checkedName(name: string): string {
  // Names are ours; this keeps any other text from reaching the file system.
  if (!PHOTO_NAME.test(name)) throw new Error('not a photo name');
  return name;
}

async function writeWhole(file: string, data: Buffer | string): Promise<void> {
  // The temporary file lies beside its target, which keeps the rename within one folder. Six
  // random bytes, 12 hex digits, keep parallel writes of the same file apart, and the "wx" flag
  // fails rather than overwrite an existing file.
  const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
  try {
    await writeFile(temporary, data, { flag: 'wx' });
    await rename(temporary, file);
  } catch (error) {
    // With force, a temporary file that was never created is no error here, so the original
    // failure is the one thrown on.
    await rm(temporary, { force: true });
    throw error;
  }
}

async function readOrNull(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch (error) {
    // Only a missing file counts as "no photo"; other failures, such as denied access, reach the
    // caller.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export async function createFolderPhotoStore(root: string): Promise<PhotoStore> {
  // The folders must exist before the first save, because writeFile does not create them. With
  // recursive, folders left from an earlier start are accepted.
  for (const folder of [...SIZE_CLASSES, 'owners']) await mkdir(join(root, folder), { recursive: true });
  const imageFile = (sizeClass: SizeClass, name: string) => join(root, sizeClass, checkedName(name));
  const ownerFile = (name: string) => join(root, 'owners', `${checkedName(name)}.json`);

  return {
    async save(photo) {
      const written: string[] = [];
      try {
        for (const sizeClass of SIZE_CLASSES) {
          const file = imageFile(sizeClass, photo.name);
          await writeWhole(file, photo.files[sizeClass]);
          written.push(file);
        }
        // Written after the images and inside the same try, so if this record fails, the three
        // images are removed again.
        const owner: PhotoOwner = { kind: photo.kind, owner: photo.owner, added: photo.added };
        await writeWhole(ownerFile(photo.name), JSON.stringify(owner));
      } catch (error) {
        await Promise.all(written.map((file) => rm(file, { force: true })));
        throw error;
      }
    },
    async read(sizeClass, name) {
      if (!PHOTO_NAME.test(name)) return null;
      return readOrNull(imageFile(sizeClass, name));
    },
    async ownerOf(name) {
      if (!PHOTO_NAME.test(name)) return null;
      const text = await readOrNull(ownerFile(name));
      return text === null ? null : (JSON.parse(text.toString('utf8')) as PhotoOwner);
    },
  };
}
