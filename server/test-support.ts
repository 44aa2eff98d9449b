// Shared helpers of the service's contract tests: a service on a fixed
// clock, calls with a member's credentials, and small picture and form
// fixtures.
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { escapeHtml } from './html';

/** 23 December 2026, 12:00 Dutch time */
export const NOW = Date.UTC(2026, 11, 23, 11, 0);
export const BASE = 'http://127.0.0.1:8787';

export interface Service {
  app: FastifyInstance;
  clock: { now: number };
}

export function startService(): Service {
  const clock = { now: NOW };
  // A low hashing cost keeps the many sign-ins quick; the real cost has a test of its own.
  const app = buildServer({ testControls: true, now: () => clock.now, publicBaseUrl: BASE, passwordCost: 10 });
  return { app, clock };
}

export type Json = Record<string, any>;

export async function post(app: FastifyInstance, path: string, body: unknown = {}): Promise<Json> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  return response.json();
}

export interface Signed {
  userid: number;
  session: string;
  user: Json;
  /** a call with this member's credentials added to the body */
  call(path: string, body?: Json): Promise<Json>;
}

export const passwords: Record<string, string> = {
  Sanne_Utrecht: 'demo-sanne',
  NieuwLid: 'demo-nieuw',
  Ruben1975: 'demo-ruben',
};

export async function signIn(app: FastifyInstance, nickname: string, password = passwords[nickname]): Promise<Signed> {
  const reply = await post(app, 'login', { username: nickname, password });
  if (reply['result'] !== true) throw new Error(`sign-in of ${nickname} refused: ${JSON.stringify(reply['errors'])}`);
  const { ID: userid, session } = reply['user'];
  return {
    userid,
    session,
    user: reply['user'],
    call: (path, body = {}) => post(app, path, { ...body, userid, session }),
  };
}

/** The id of a member, found through search by nickname. */
export async function idOf(member: Signed, nickname: string): Promise<number> {
  const reply = await member.call('search', { username: nickname, length: 50 });
  const hit = reply['users'].find((u: Json) => u.naam === escapeHtml(nickname));
  if (!hit) throw new Error(`${nickname} not found`);
  return Number(hit.id);
}

// ---- pictures ----

export function rgbaImage(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  return data;
}

/** A JPEG that is red on its left half and blue on its right half. */
export function halfAndHalfJpeg(width: number, height: number): Buffer {
  const data = rgbaImage(width, height, (x) => (x < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
  return jpeg.encode({ width, height, data }, 90).data;
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** A PNG of 8-bit samples (grey, RGB, grey with alpha or RGBA), rows unfiltered. */
export function encodePng(width: number, height: number, colourType: 0 | 2 | 4 | 6, samples: (x: number, y: number) => number[]): Buffer {
  const stride = width * PNG_CHANNELS[colourType];
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(samples(x, y), y * (stride + 1) + 1 + x * PNG_CHANNELS[colourType]);
  }
  return pngOf(width, height, colourType, deflateSync(raw));
}

/**
 * A small file whose header declares a huge picture: what a decoder would
 * unpack is width × height pixels, whatever the file's size.
 */
export function hugePng(width: number, height: number): Buffer {
  return pngOf(width, height, 2, deflateSync(Buffer.alloc(64 * 1024)));
}

function pngOf(width: number, height: number, colourType: number, compressed: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  const chunks = [chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', Buffer.alloc(0))];
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A stored picture as RGBA pixels. */
export async function readPicture(bytes: Buffer): Promise<{ width: number; height: number; data: Uint8Array }> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

// ---- multipart forms ----

export type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lunavel-test-boundary';
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `Content-Disposition: form-data; name="${part.name}"`;
    pieces.push(Buffer.from(`--${boundary}\r\n${disposition}\r\n\r\n`));
    pieces.push('filename' in part ? part.data : Buffer.from(part.value));
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(pieces), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads a picture the way the app does: the file first, then the fields. */
export async function uploadPhoto(
  app: FastifyInstance,
  member: Signed,
  data: Buffer,
  fileName = '1766487600000.jpg',
  type = 'image/jpeg',
): Promise<Json> {
  const form = multipart([
    { name: 'foto', filename: fileName, type, data },
    { name: 'fileName', value: fileName },
    { name: 'userid', value: String(member.userid) },
    { name: 'session', value: member.session },
  ]);
  const response = await app.inject({ method: 'POST', url: '/api/upload', ...form });
  return JSON.parse(response.body);
}
