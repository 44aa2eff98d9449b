import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoFiles } from './pictures';
import {
  encodePng,
  halfAndHalfJpeg,
  hugePng,
  readPicture,
  multipart,
  signIn,
  startService,
  uploadPhoto,
  type Json,
  type Service,
  type Signed,
} from './test-support';

// Decoding is watched, so that a refused upload can be seen to be refused before it.
vi.mock('./pictures', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pictures')>();
  return { ...actual, photoFiles: vi.fn(actual.photoFiles) };
});

let service: Service;
let sanne: Signed;
beforeEach(async () => {
  service = startService();
  sanne = await signIn(service.app, 'Sanne_Utrecht');
});
afterEach(() => service.app.close());

const fetchPicture = async (url: string) => {
  const response = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(response.headers['content-type']).toBe('image/jpeg');
  return readPicture(response.rawPayload);
};

/** Red, green and blue share of a pixel, rounded, to tell the colours apart after JPEG. */
const colourAt = (image: { width: number; data: Uint8Array }, x: number, y: number) => {
  const i = (y * image.width + x) * 4;
  const [r, , b] = image.data.slice(i, i + 3);
  return r > b ? 'red' : 'blue';
};

describe('upload', () => {
  it('stores a JPEG as a pending photo and answers with the whole list', async () => {
    const reply = await uploadPhoto(service.app, sanne, halfAndHalfJpeg(64, 48), '1766487600000.jpg');
    expect(reply['result']).toBe(true);
    expect(reply['fotos']).toHaveLength(5);
    const added = reply['fotos'][4];
    expect(Object.keys(added)).toEqual(['id', 'url', 'thumb', 'name', 'main', 'allowed']);
    expect(added).toMatchObject({ name: '1766487600000.jpg', main: '0', allowed: '0' });
    const picture = await fetchPicture(added.url);
    expect([picture.width, picture.height]).toEqual([64, 48]);
    expect((await fetchPicture(added.thumb)).width).toBeLessThanOrEqual(240);
  });

  it('stores a PNG as JPEG', async () => {
    const png = encodePng(30, 20, 2, (x) => (x < 15 ? [255, 0, 0] : [0, 0, 255]));
    const reply = await uploadPhoto(service.app, sanne, png, 'scherm.png', 'image/png');
    const picture = await fetchPicture(reply['fotos'][4].url);
    expect([picture.width, picture.height, colourAt(picture, 2, 10), colourAt(picture, 27, 10)]).toEqual([30, 20, 'red', 'blue']);
  });

  it('makes the first photo of a member without photos the main photo', async () => {
    const nieuw = await signIn(service.app, 'NieuwLid');
    const reply = await uploadPhoto(service.app, nieuw, halfAndHalfJpeg(20, 20));
    expect(reply['fotos']).toEqual([expect.objectContaining({ main: '1', allowed: '0' })]);
  });

  it('keeps a pending photo from other members until it is approved', async () => {
    const nieuw = await signIn(service.app, 'NieuwLid');
    const [photo] = (await uploadPhoto(service.app, nieuw, halfAndHalfJpeg(20, 20)))['fotos'];
    expect((await sanne.call('getprofile', { id: nieuw.userid }))['profile'].fotos).toEqual([]);

    await service.app.inject({ method: 'POST', url: '/__test/approve', payload: { photoId: photo.id } });
    expect((await signIn(service.app, 'NieuwLid')).user.fotos[0].allowed).toBe('1');
    expect((await sanne.call('getprofile', { id: nieuw.userid }))['profile'].fotos).toHaveLength(1);
  });

  it('refuses a sixth photo', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    const reply = await uploadPhoto(service.app, ruben, halfAndHalfJpeg(20, 20));
    expect(reply).toMatchObject({ result: false, errors: ["Je kunt hoogstens 5 foto's hebben"] });
    expect(reply['fotos']).toHaveLength(5);
  });

  it.each([
    ['NieuwLid', 0, 5],
    ['Sanne_Utrecht', 4, 1],
  ])('takes %s (%i photos) only up to 5 of 20 uploads side by side, and decodes no more than it takes', async (nickname, _, taken) => {
    const member = await signIn(service.app, nickname);
    vi.mocked(photoFiles).mockClear();
    const replies = await Promise.all(Array.from({ length: 20 }, () => uploadPhoto(service.app, member, halfAndHalfJpeg(40, 40))));
    expect(replies.filter((r) => r['result'] === true)).toHaveLength(taken);
    expect(replies.filter((r) => r['errors']?.[0] === "Je kunt hoogstens 5 foto's hebben")).toHaveLength(20 - taken);
    expect(vi.mocked(photoFiles)).toHaveBeenCalledTimes(taken);
    expect((await signIn(service.app, nickname)).user.fotos).toHaveLength(5);
  });

  it.each([
    ['a text file named .jpg', Buffer.from('dit is geen foto'), 'Dit bestand is geen JPEG- of PNG-afbeelding'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'Dit bestand is geen JPEG- of PNG-afbeelding'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'Dit bestand is geen JPEG- of PNG-afbeelding'],
    ['a cut-off JPEG', halfAndHalfJpeg(40, 40).subarray(0, 200), expect.stringContaining('kan niet worden gelezen')],
    ['a cut-off PNG', encodePng(8, 8, 6, () => [1, 2, 3, 4]).subarray(0, 40), expect.stringContaining('kan niet worden gelezen')],
    ['a small PNG declaring 7000 × 7000 pixels', hugePng(7000, 7000), 'De foto is te groot: hoogstens 16 megapixel'],
    ['a file over 10 MB', Buffer.concat([halfAndHalfJpeg(8, 8), Buffer.alloc(10 * 1024 * 1024)]), 'De foto is te groot: hoogstens 10 MB'],
  ])('refuses %s', async (_, data, text) => {
    const reply = await uploadPhoto(service.app, sanne, data);
    expect(reply).toMatchObject({ result: false, errors: [text] });
    expect(reply['fotos']).toHaveLength(4);
  });

  it.each([
    ['no file', [] as const],
    ['the file under another name', [{ name: 'bestand', filename: 'x.jpg', type: 'image/jpeg', data: halfAndHalfJpeg(8, 8) }]],
  ])('refuses a form with %s', async (_, files) => {
    const form = multipart([...files, { name: 'userid', value: String(sanne.userid) }, { name: 'session', value: sanne.session }]);
    const reply = (await service.app.inject({ method: 'POST', url: '/api/upload', ...form })).json();
    expect(reply).toMatchObject({ result: false, errors: ['Er is geen foto meegestuurd (veld "foto")'] });
  });

  it('refuses a form with two files', async () => {
    const file = { name: 'foto', filename: 'a.jpg', type: 'image/jpeg', data: halfAndHalfJpeg(8, 8) };
    const form = multipart([file, file, { name: 'userid', value: String(sanne.userid) }, { name: 'session', value: sanne.session }]);
    const reply = (await service.app.inject({ method: 'POST', url: '/api/upload', ...form })).json();
    expect(reply).toMatchObject({ result: false, errors: [expect.stringContaining('één foto')] });
  });
});

describe('photo actions', () => {
  const action = (path: string) => sanne.call(path);
  const ids = (reply: Json) => reply['fotos'].map((f: Json) => f.id);

  it('imagerotate turns the stored picture a quarter clockwise under a new address', async () => {
    const [photo] = (await uploadPhoto(service.app, sanne, halfAndHalfJpeg(64, 48)))['fotos'].slice(-1);
    const reply = await action(`imagerotate?id=${photo.id}`);
    const rotated = reply['fotos'].find((f: Json) => f.id === photo.id);
    expect(rotated.url).not.toBe(photo.url);
    expect((await service.app.inject({ method: 'GET', url: new URL(photo.url).pathname })).statusCode).toBe(404);
    const picture = await fetchPicture(rotated.url);
    expect([picture.width, picture.height]).toEqual([48, 64]);
    // the red left half is now the top half
    expect([colourAt(picture, 24, 5), colourAt(picture, 24, 58)]).toEqual(['red', 'blue']);
    const thumb = await fetchPicture(rotated.thumb);
    expect(thumb.height).toBeGreaterThan(thumb.width);
  });

  it('imagerotate works on the generated demo photos too', async () => {
    const [photo] = sanne.user.fotos;
    const before = await fetchPicture(photo.url);
    const after = await fetchPicture((await action(`imagerotate?id=${photo.id}`))['fotos'][0].url);
    expect([after.width, after.height]).toEqual([before.height, before.width]);
  });

  it('imageremove drops the photo, and the next one becomes main', async () => {
    const [main, second] = ids({ fotos: sanne.user.fotos });
    const reply = await action(`imageremove?id=${main}`);
    expect(ids(reply)).not.toContain(main);
    expect(reply['fotos'][0]).toMatchObject({ id: second, main: '1' });
  });

  it.each([
    [0, 1, [1, 0, 2, 3]],
    [0, 3, [1, 2, 3, 0]],
    [3, 0, [3, 0, 1, 2]],
    [2, 2, [0, 1, 2, 3]],
  ])('imageorder from %i to %i gives that order', async (from, to, order) => {
    const before = ids({ fotos: sanne.user.fotos });
    expect(ids(await action(`imageorder?from=${from}&to=${to}`))).toEqual(order.map((i) => before[i]));
  });

  it('imagemain makes one photo the main photo', async () => {
    const third = sanne.user.fotos[2].id;
    const reply = await action(`imagemain?id=${third}`);
    expect(reply['fotos'].map((f: Json) => f.main)).toEqual(['0', '0', '1', '0']);
  });

  it.each([
    'imagerotate?id=999',
    'imageremove?id=',
    'imagemain',
    'imageorder?from=0&to=4',
    'imageorder?from=-1&to=0',
    'imageorder?from=a&to=1',
  ])('%s is refused with the unchanged list', async (path) => {
    const reply = await action(path);
    expect(reply).toMatchObject({ result: false, errors: [expect.any(String)] });
    expect(reply['fotos']).toEqual(sanne.user.fotos);
  });

  it("refuses changing another member's photo", async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    expect(await sanne.call(`imageremove?id=${ruben.user.fotos[0].id}`)).toMatchObject({ result: false });
    expect((await signIn(service.app, 'Ruben1975')).user.fotos).toHaveLength(5);
  });
});
