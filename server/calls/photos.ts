// The member's own photos: rotate, remove, reorder, choose the main photo,
// and the upload. Every reply carries the complete photo list.
import type { FastifyPluginAsync } from 'fastify';
import { route, type ApiContext } from '../api';
import { countOf, fail, idOf, memberCall, ok, refuse, type MemberInput } from '../envelope';
import { MAX_PIXELS, PictureError, PictureTooLarge, photoFiles, pictureKind, rotatedPhotoFiles } from '../pictures';
import { photoRecord } from '../records';
import type { Photo } from '../store';

export const MAX_PHOTOS = 5;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const photoList = (input: MemberInput) => ({ fotos: input.member.photos.map((p) => photoRecord(input.base, p)) });

function photoOf(input: MemberInput): Photo {
  const id = idOf(input.query.get('id'));
  const photo = id === undefined ? undefined : input.member.photos.find((p) => p.id === id);
  if (!photo) refuse(['Deze foto bestaat niet (meer)'], photoList(input));
  return photo;
}

/** Turns the stored picture a quarter clockwise. */
export const imagerotate = memberCall(async (input) => {
  const photo = photoOf(input);
  const key = photo.full;
  const stored = await input.store.picture(key);
  if (!stored) return fail(['Deze foto kan niet worden gedraaid'], photoList(input));
  const files = await rotatedPhotoFiles(stored);
  // Removed or turned again while this turn was being made: the newer state stands.
  if (!input.member.photos.includes(photo) || photo.full !== key) {
    return fail(['Deze foto is intussen gewijzigd'], photoList(input));
  }
  input.store.replacePhotoFiles(photo, files);
  return ok(photoList(input));
});

export const imageremove = memberCall((input) => {
  input.store.removePhoto(input.member, photoOf(input));
  return ok(photoList(input));
});

export const imageorder = memberCall((input) => {
  const count = input.member.photos.length;
  const from = countOf(input.query.get('from'));
  const to = countOf(input.query.get('to'));
  if (from === undefined || to === undefined || from >= count || to >= count) {
    return fail([`Kies posities van 0 tot en met ${count - 1}`], photoList(input));
  }
  input.store.movePhoto(input.member, from, to);
  return ok(photoList(input));
});

export const imagemain = memberCall((input) => {
  input.store.setMainPhoto(input.member, photoOf(input));
  return ok(photoList(input));
});

/** A JPEG or PNG photo, stored as JPEG; it waits for approval before others see it. */
export const upload = memberCall(async (input) => {
  const { store, member, file, body } = input;
  const tooMany = () => fail([`Je kunt hoogstens ${MAX_PHOTOS} foto's hebben`], photoList(input));
  if (member.photos.length >= MAX_PHOTOS) return tooMany();
  if (!file || file.field !== 'foto') return fail(['Er is geen foto meegestuurd (veld "foto")'], photoList(input));
  if (file.truncated || file.data.length > MAX_UPLOAD_BYTES) {
    return fail([`De foto is te groot: hoogstens ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`], photoList(input));
  }
  if (!pictureKind(file.data)) return fail(['Dit bestand is geen JPEG- of PNG-afbeelding'], photoList(input));
  // The place is held before decoding: uploads side by side count against the limit too.
  const release = store.reservePhoto(member, MAX_PHOTOS);
  if (!release) return tooMany();
  try {
    let files;
    try {
      files = await photoFiles(file.data);
    } catch (error) {
      if (error instanceof PictureTooLarge) {
        return fail([`De foto is te groot: hoogstens ${Math.floor(MAX_PIXELS / 1_000_000)} megapixel`], photoList(input));
      }
      if (!(error instanceof PictureError)) throw error;
      return fail([`Deze afbeelding kan niet worden gelezen (${error.message})`], photoList(input));
    }
    const fileName = typeof body['fileName'] === 'string' ? body['fileName'] : file.filename;
    store.addPhoto(member, photoName(fileName), files, false);
    return ok(photoList(input));
  } finally {
    release();
  }
});

/** The file name without any folder part or control characters, shortened. */
function photoName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f<>"]/g, '')
    .trim()
    .slice(0, 80);
  return clean || 'foto.jpg';
}

/** The member's photo calls, one route each; the upload's form is read before it runs. */
export const photoCalls: FastifyPluginAsync<ApiContext> = async (app, context) => {
  route(app, context, 'imagerotate', imagerotate);
  route(app, context, 'imageremove', imageremove);
  route(app, context, 'imageorder', imageorder);
  route(app, context, 'imagemain', imagemain);
  route(app, context, 'upload', upload);
};
