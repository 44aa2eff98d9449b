import fc from 'fast-check';
import { ODD } from './hostile-checks';

// Arbitrary replies for property tests: JSON of any shape, and records whose
// fields are missing, right, wrongly typed or joined by extra and special keys.
// The checks and the harness that hand them to the screens are in hostile-checks.ts.
export * from './hostile-checks';

/** Keys that mean something to JavaScript objects. */
export const SPECIAL_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', 'length'] as const;

/** A short service text; never one of the words a screen must not show, so any such word on screen is ours. */
export const text = fc.string({ maxLength: 12 }).filter((s) => !ODD.test(s));

/** Shrinks towards empty text, so a counterexample stays readable. */
const huge = fc.integer({ min: 0, max: 100_000 }).map((n) => 'Ω'.repeat(n) + '<b>' + 'x'.repeat(n));
const deep = fc.integer({ min: 0, max: 1500 }).map((depth) => {
  let value: unknown = 'bodem';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { x: value };
  return value;
});

const leaf = fc.oneof(
  { arbitrary: text, weight: 4 },
  { arbitrary: fc.constantFrom('1', '0', '', 'true', 'false', 'login', '12', ' 12 ', '-1', '1e400'), weight: 3 },
  { arbitrary: fc.integer(), weight: 2 },
  { arbitrary: fc.double(), weight: 1 },
  { arbitrary: fc.boolean(), weight: 2 },
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: huge, weight: 1 },
);

/** An object key: a field name the client reads, a special key or any text. */
const key = (names: readonly string[]) => fc.oneof(fc.constantFrom(...names, ...SPECIAL_KEYS), text);

const READ_KEYS = ['result', 'errors', 'message', 'actionrequest', 'nl', '0', '1', '10', 'ID', 'id', 'From', 'New', 'url'];

/** Any JSON value, special keys and all. */
export const anyJson: fc.Arbitrary<unknown> = fc
  .letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('node'), { maxLength: 4 }),
      fc.array(fc.tuple(key(READ_KEYS), tie('node')), { maxLength: 5 }).map(objectOf),
    ),
  }))
  .node.chain((v) => fc.oneof({ arbitrary: fc.constant(v), weight: 9 }, { arbitrary: deep, weight: 1 }));

/** An object built from entries, "__proto__" kept as a plain own key (as JSON.parse makes it). */
export function objectOf(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [k, v] of entries) Object.defineProperty(object, k, { value: v, enumerable: true, writable: true, configurable: true });
  return object;
}

/**
 * A record with these fields: each one missing, well formed or of any other
 * shape, with extra and special keys mixed in.
 */
export function record(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.entries(shape).map(([name, good]) =>
    fc
      .oneof({ arbitrary: good, weight: 5 }, { arbitrary: anyJson, weight: 2 }, { arbitrary: fc.constant(ABSENT), weight: 1 })
      .map((v) => [name, v] as const),
  );
  const extras = fc.array(fc.tuple(key(Object.keys(shape)), anyJson), { maxLength: 3 });
  return fc.tuple(fc.tuple(...fields), extras).map(([known, more]) => objectOf([...known.filter(([, v]) => v !== ABSENT), ...more]));
}

const ABSENT = Symbol('absent');

/** A list of records that is sometimes no list, or holds other things too. */
export function listOfRecords(item: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.array(item, { maxLength }), weight: 6 },
    { arbitrary: fc.array(fc.oneof(item, anyJson), { maxLength }), weight: 2 },
    { arbitrary: anyJson, weight: 1 },
  );
}

// ---- the service's values ----

export const id = fc.oneof(fc.nat({ max: 60 }), fc.nat({ max: 60 }).map(String), fc.constantFrom('..', '.', '../x', 'a/b', '?x=1#y', ''));
export const flag = fc.constantFrom<unknown>('1', '0', 1, 0);
export const marker = fc.constantFrom<unknown>(true, false, 1, 0, null, '', '1', 'ja');
export const picture = fc.constantFrom(
  'https://img.test/a.jpg',
  'assets/x.png',
  '',
  'javascript:alert(1)',
  'data:text/html,<script>1</script>',
);
export const markup = fc.oneof(
  text,
  fc.constantFrom('<b>vet</b><br>regel', 'a &amp;#233; b &amp; c', '<img src=x onerror=alert(1)>', '<script>alert(1)</script>'),
);
export const catalogueKey = fc.constantFrom('voorkeur_1', 'voorkeur_2', 'type', 'herkomst', 'beroep', 'plaats', ...SPECIAL_KEYS);
const code = fc.oneof(fc.constantFrom('1', '2', '10', '0'), text);

export const catalogue = fc.record({
  fields: fc.oneof(fc.array(fc.tuple(catalogueKey, fc.oneof(text, anyJson)), { maxLength: 6 }).map(objectOf), anyJson),
  values: fc.oneof(
    fc
      .array(
        fc.tuple(
          catalogueKey,
          fc.oneof(
            fc.array(fc.tuple(code, fc.oneof(text, anyJson)), { maxLength: 8 }).map((labels) => ({ nl: objectOf(labels) })),
            anyJson,
          ),
        ),
        { maxLength: 6 },
      )
      .map(objectOf),
    anyJson,
  ),
});

export const answers = fc.oneof(
  fc.array(fc.tuple(catalogueKey, fc.oneof(code, fc.constant(null), anyJson)), { maxLength: 6 }).map(objectOf),
  anyJson,
);

export const sender = record({
  ID: id,
  Nickname: text,
  Type: fc.constantFrom<unknown>(1, 2, 0, '1'),
  active: marker,
  oMainImage: marker,
  imageurl: picture,
  fromcurrentuser: fc.boolean(),
});

export const inboxEntry = record({
  From: sender,
  Lastline: markup,
  Date: text,
  New: flag,
  isRead: flag,
  Gender: fc.constantFrom<unknown>(0, 1, '0'),
});

export const threadMessage = record({
  ID: id,
  From: sender,
  Message: markup,
  Date: text,
  New: flag,
  Gender: fc.constantFrom<unknown>(0, 1),
  InteresseBericht: marker,
  Subject: fc.constantFrom('Geen interesse', 'Interesse', ''),
});

export const photo = record({ id, url: picture, thumb: picture, name: text, main: flag, allowed: flag });

export const blockEntry = record({ id, Nick: text, leeftijd: fc.oneof(fc.nat({ max: 99 }), text), thumb: picture });

export const viewedMeRow = record({
  user_id: id,
  nickname: text,
  DeletedNickname: text,
  geslacht_2: fc.constantFrom<unknown>(0, 1),
  aantal_keer: fc.nat({ max: 9 }),
  last_view: text,
});

const profileShape = {
  id,
  naam: markup,
  leeftijd: fc.oneof(fc.nat({ max: 99 }), text),
  geslacht: fc.constantFrom<unknown>(0, 1),
  fotos: listOfRecords(photo),
  meerinfo: markup,
  profile: answers,
};

export const profileRecord = catalogue.chain((cat) =>
  record({ ...profileShape, fields: fc.constant(cat.fields), values: fc.constant(cat.values) }),
);

export const searchHit = record({ ...profileShape, gender: fc.constantFrom<unknown>(0, 1), image: picture });

export const memberRecord = catalogue.chain((cat) =>
  record({
    ID: fc.oneof(fc.integer({ min: 1, max: 60 }), id),
    session: text,
    nickname: text,
    naam: text,
    email: text,
    leeftijd: fc.oneof(fc.nat({ max: 99 }), text),
    emailnotification: fc.constantFrom<unknown>('1', '0', 1, 0, true, false),
    meerinfo: text,
    profile: answers,
    fields: fc.constant(cat.fields),
    values: fc.constant(cat.values),
    fotos: listOfRecords(photo),
    blocks: listOfRecords(blockEntry),
  }),
);

/** A reply envelope around a call's payload fields. */
export function reply(payload: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Record<string, unknown>> {
  return record({
    result: fc.constantFrom<unknown>(true, true, false, 'true', 1, null),
    errors: fc.oneof(fc.array(text, { maxLength: 3 }), fc.array(fc.tuple(key([]), text), { maxLength: 3 }).map(objectOf)),
    message: text,
    actionrequest: fc.constantFrom<unknown>('login', '', 'x'),
    ...payload,
  });
}

/** A reply text: mostly the call's envelope, sometimes any JSON, sometimes not JSON at all. */
export function replyText(payload: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: reply(payload).map((r) => JSON.stringify(r)), weight: 8 },
    { arbitrary: anyJson.map((v) => JSON.stringify(v) ?? 'null'), weight: 1 },
    { arbitrary: fc.constantFrom('<html>Fout</html>', '', '{"result":true,', '{"__proto__":{"polluted":1},"result":true}'), weight: 1 },
  );
}
