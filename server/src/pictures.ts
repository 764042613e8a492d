/**
 * Pictures (members' profile pictures, the catalogue's item pictures): kept as files under the
 * configured folder, named by the server, served under /storage/.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

const KINDS = [
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

/** The picture's kind from its first bytes; what the client says it sent is not trusted. */
export function pictureKind(data: Buffer): (typeof KINDS)[number] | null {
  return KINDS.find((k) => k.magic.every((byte, i) => data[i] === byte)) ?? null;
}

/** A stored picture's path under the storage root: "profile/<member>-<random>.<ext>". */
const STORED = /^profile\/[0-9]{1,12}-[0-9a-f]{16}\.(jpg|png)$/;

/** Writes the picture; answers its path under the storage root. */
export async function savePicture(dir: string, memberId: number, data: Buffer, ext: string) {
  const relative = `profile/${memberId}-${randomBytes(8).toString('hex')}.${ext}`;
  await mkdir(path.join(dir, 'profile'), { recursive: true });
  await writeFile(path.join(dir, relative), data, { flag: 'wx' });
  return relative;
}

/** Removes a picture the server stored earlier; anything else is left alone. */
export async function removePicture(dir: string, relative: string): Promise<void> {
  if (!STORED.test(relative)) return;
  await rm(path.join(dir, relative), { force: true });
}

/** Removes every picture stored for a member (ids are never reused, so the prefix is theirs alone). */
export async function removeMemberPictures(dir: string, memberId: number): Promise<void> {
  let names: string[];
  try {
    names = await readdir(path.join(dir, 'profile'));
  } catch {
    return;
  }
  const prefix = `${memberId}-`;
  await Promise.all(
    names
      .filter((name) => name.startsWith(prefix))
      .map((name) => removePicture(dir, `profile/${name}`)),
  );
}

/** An item picture's path under the storage root: "items/<item>-<random>.<ext>". */
const STORED_ITEM = /^items\/[0-9]{1,12}-[0-9a-f]{16}\.(jpg|png)$/;

/** Writes an item's picture; answers its path under the storage root. */
export async function saveItemPicture(dir: string, itemId: number, data: Buffer, ext: string) {
  const relative = `items/${itemId}-${randomBytes(8).toString('hex')}.${ext}`;
  await mkdir(path.join(dir, 'items'), { recursive: true });
  await writeFile(path.join(dir, relative), data, { flag: 'wx' });
  return relative;
}

/** Removes an item picture the server stored earlier; anything else is left alone. */
export async function removeItemPicture(dir: string, relative: string): Promise<void> {
  if (!STORED_ITEM.test(relative)) return;
  await rm(path.join(dir, relative), { force: true });
}

/** GET /storage/profile/:name and /storage/items/:name, for any page: the web origin shows them too. */
export function registerPictureRoute(app: FastifyInstance, dir: string): void {
  servePictures(app, dir, 'profile', STORED);
  servePictures(app, dir, 'items', STORED_ITEM);
}

function servePictures(app: FastifyInstance, dir: string, folder: string, stored: RegExp): void {
  app.get<{ Params: { name: string } }>(`/storage/${folder}/:name`, async (request, reply) => {
    const relative = `${folder}/${request.params.name}`;
    if (!stored.test(relative))
      return reply.code(404).send({ success: false, message: 'Not found' });
    let data: Buffer;
    try {
      data = await readFile(path.join(dir, relative));
    } catch {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    const kind = KINDS.find((k) => relative.endsWith(`.${k.ext}`));
    return (
      reply
        .header('content-type', kind?.type ?? 'application/octet-stream')
        .header('cross-origin-resource-policy', 'cross-origin')
        // A stored picture never changes: a new upload gets a new name.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(data)
    );
  });
}
