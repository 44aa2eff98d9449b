// Signing in, registering, the forgotten password, the device, the member's
// own fields and password, and deleting the account.
import type { FastifyPluginAsync } from 'fastify';
import { route, type ApiContext } from '../api';
import { text } from '../schemas';
import { codedKeys, fields, isCode, textKeys } from '../catalogue';
import {
  AGE_PROBLEM,
  EMAIL_TAKEN,
  NICKNAME_TAKEN,
  ageOf,
  binaryOf,
  emailProblem,
  fail,
  memberCall,
  nicknameProblem,
  ok,
  openCall,
  optionalText,
  refuse,
  type Reply,
} from '../envelope';
import { cleanDescription } from '../html';
import { Busy } from '../limits';
import { normaliseNickname } from '../nickname';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../password';
import { memberRecord } from '../records';
import { Taken, type Store } from '../store';

export const BUSY = 'Het is even druk. Probeer het zo opnieuw.';

/** A password check or hash; a full hashing queue is refused at once. */
async function hashing<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: a bare return would hand the promise on, and its rejection would skip the
    // catch below.
    return await work();
  } catch (error) {
    // Only a full queue becomes a refusal the member can read. Other errors go on unchanged, which
    // is how a Taken from createMember gets through to claiming.
    if (error instanceof Busy) refuse(BUSY);
    throw error;
  }
}

/** The wait a nickname has earned from an address, as the refusal says it; undefined when there is none. */
function tooManyTries(store: Store, nickname: string, address: string): string | undefined {
  // The wait is in milliseconds and belongs to the pair of nickname and address, so callers pass
  // the same pair here as to loginFailed and loginSucceeded.
  const wait = store.loginWait(nickname, address);
  return wait > 0 ? `Te veel mislukte pogingen. Probeer het over ${waitText(wait)} opnieuw.` : undefined;
}

/**
 * The wait is looked up before the password is checked, so a sign-in that has to wait costs no
 * hashing. The session is opened last, while the reply is built, and only for a matched member.
 */
export const login = openCall(async ({ store, body, base, address }) => {
  // As kept: a nickname typed in fullwidth letters finds the member too.
  const username = normaliseNickname(optionalText(body['username'], 'De nickname') ?? '');
  const password = optionalText(body['password'], 'Het wachtwoord') ?? '';
  if (!username) return fail(['Vul je nickname in']);
  const waiting = tooManyTries(store, username, address);
  if (waiting) return fail([waiting]);
  const member = store.findByNickname(username);
  // The check is called even when no member was found, and an unknown nickname gets the same reply
  // as a wrong password.
  const matches = await hashing(() => store.passwordMatches(member, password));
  // Counted once it is known, so that right tries sent side by side are not refused for each other.
  if (!matches || !member) {
    store.loginFailed(username, address);
    return fail(['Onjuiste nickname of wachtwoord']);
  }
  store.loginSucceeded(username, address);
  store.markActive(member);
  return ok({ user: memberRecord(base, store, member, store.openSession(member)) });
});

/**
 * Reads all fields first, then checks them, then creates the member and signs them in at once: the
 * reply carries an open session, as after login.
 */
export const register = openCall(async ({ store, body, base }) => {
  const nickname = normaliseNickname(optionalText(body['nickname'], 'De nickname') ?? '');
  const email = optionalText(body['email'], 'Het e-mailadres')?.trim() ?? '';
  const password = optionalText(body['password'], 'Het wachtwoord') ?? '';
  const naam = optionalText(body['name'], 'De voornaam')?.trim() ?? '';
  const leeftijd = ageOf(body['leeftijd']);
  const geslacht = binaryOf(body['gender']);
  const kleur = binaryOf(body['kleur']);

  // Problems are gathered per field, so one reply names them all. The keys are the names used in
  // the body ('name', 'gender'), not the names the store uses ('naam', 'geslacht').
  const errors: Record<string, string> = {};
  const nicknameError = nicknameProblem(nickname, store);
  if (nicknameError) errors['nickname'] = nicknameError;
  const emailError = emailProblem(email, store);
  if (emailError) errors['email'] = emailError;
  if (!password) errors['password'] = 'Kies een wachtwoord';
  else if (passwordTooShort(password)) errors['password'] = PASSWORD_TOO_SHORT;
  // The first name is optional: an empty one passes. 60 characters are accepted, 61 are not.
  if (naam.length > 60) errors['name'] = 'Je voornaam mag hoogstens 60 tekens hebben';
  if (leeftijd === undefined) errors['leeftijd'] = AGE_PROBLEM;
  if (geslacht === undefined) errors['gender'] = 'Kies Man of Vrouw';
  if (kleur === undefined) errors['kleur'] = 'Kies Gekleurde of Blanke';
  // Past this return leeftijd, geslacht and kleur are known to be defined; the non-null assertions
  // in the createMember call below depend on it.
  if (Object.keys(errors).length > 0) return fail(errors);

  // Each coded and text question starts as null, so a new profile has all its keys before anything
  // is answered.
  const profile = Object.fromEntries([...codedKeys, ...textKeys].map((key) => [key, null]));
  // The nickname and address were checked above, but another registration can take them while this
  // one waits for its hash. That shows up as a Taken, which claiming turns into a refusal on the
  // field.
  const member = await claiming(() =>
    hashing(() =>
      store.createMember({ nickname, email, password, naam, leeftijd: leeftijd!, geslacht: geslacht!, kleur: kleur!, profile }),
    ),
  );
  return ok(
    { user: memberRecord(base, store, member, store.openSession(member)) },
    `Welkom bij Lunavel, ${nickname}! Vul nu je profiel aan.`,
  );
});

/** A nickname or address taken by another in the meantime is refused on its field. */
async function claiming<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    // Work is called and awaited inside the try, so a Taken is caught whether it is thrown
    // directly, as from updateMember, or arrives as a rejected promise.
    return await work();
  } catch (error) {
    if (error instanceof Taken) refuse({ [error.field]: error.field === 'nickname' ? NICKNAME_TAKEN : EMAIL_TAKEN });
    throw error;
  }
}

/** "12 seconden", "1 minuut", "15 minuten": rounded up. */
function waitText(ms: number): string {
  // Rounding up twice keeps the text from naming too short a wait: 61,000 ms is 61 seconds and
  // becomes "2 minuten"; 59,001 ms becomes 60 seconds and so "1 minuut".
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 seconde' : `${seconds} seconden`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuut' : `${minutes} minuten`;
}

/** Says the same whether or not the address is known, so it cannot be used to find accounts. */
export const forgetpass = openCall(({ body }) => {
  const email = optionalText(body['email'], 'Het e-mailadres')?.trim() ?? '';
  if (!/^[^\s@]+@[^\s@]+\.[a-z]{2,}$/i.test(email)) return fail(['Vul een geldig e-mailadres in']);
  return ok({}, 'Als dit e-mailadres bij ons bekend is, ontvang je een e-mail om een nieuw wachtwoord te kiezen.');
});

export const newdevice = memberCall(({ store, member, body }) => {
  const pushUserId = optionalText(body['oneSignalUserId'], 'De push-id') ?? '';
  const pushToken = optionalText(body['oneSignalPushToken'], 'Het push-token') ?? '';
  // One of the two is enough; the one that is absent is registered as an empty string.
  if (!pushUserId && !pushToken) return fail(['Geen apparaatgegevens ontvangen']);
  store.registerDevice(member, pushUserId, pushToken);
  return ok();
});

/**
 * Highest lengths for the free text fields of profilefield. A key added to that shared case needs
 * an entry here, or its length check never refuses.
 */
const TEXT_LIMITS: Record<string, number> = { naam: 60, plaats: 60, meerinfo: 4000 };

/** Saves one field of the member's own record. */
export const profilefield = memberCall(({ store, member, body }) => {
  const key = optionalText(body['key'], 'Het veld') ?? '';
  const value = body['value'];
  const problem = (text: string) => fail({ [key]: text });
  // A function, not a value, because it refuses anything but text or a finite number, while
  // emailnotification may be a boolean. Numbers become text, so a code sent as 3 is checked as
  // "3".
  const text = () => {
    if (typeof value === 'string') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return refuse({ [key]: `${fields[key] ?? key} moet tekst zijn` });
  };

  // Changes to the member record go through claiming, since a nickname or address can turn out to
  // be taken at the moment of saving.
  const save = (changes: Parameters<Store['updateMember']>[1]): Promise<Reply> =>
    claiming(() => {
      store.updateMember(member, changes);
      return ok();
    });

  switch (key) {
    case 'nickname': {
      const nickname = normaliseNickname(text());
      const error = nicknameProblem(nickname, store, member);
      if (error) return problem(error);
      return save({ nickname });
    }
    case 'email': {
      const email = text();
      const error = emailProblem(email, store, member);
      if (error) return problem(error);
      return save({ email });
    }
    case 'leeftijd': {
      const age = ageOf(value);
      if (age === undefined) return problem(AGE_PROBLEM);
      return save({ leeftijd: age });
    }
    case 'emailnotification': {
      // A boolean is taken as it is; any other value must be one that binaryOf knows, where 1
      // saves true and the other outcome saves false.
      if (typeof value !== 'boolean' && binaryOf(value) === undefined) return problem('Kies aan of uit');
      return save({ emailnotification: value === true || binaryOf(value) === 1 });
    }
    case 'naam':
    case 'plaats':
    case 'meerinfo': {
      const entered = text();
      // Counts the trimmed text as entered; for meerinfo that is before cleanDescription has run.
      if (entered.length > TEXT_LIMITS[key]) return problem(`Hoogstens ${TEXT_LIMITS[key]} tekens`);
      // The place is kept among the profile answers, not on the member record, so it is saved by
      // setProfileAnswer and skips save.
      if (key === 'plaats') {
        store.setProfileAnswer(member, 'plaats', entered);
        return ok();
      }
      return save(key === 'naam' ? { naam: entered } : { meerinfo: cleanDescription(entered) });
    }
  }
  // Reached by keys without a case above. The key comes from the body, so it must be a known coded
  // field before it is used to look up a label or to store an answer.
  if (!codedKeys.includes(key)) return fail(['Onbekend profielveld']);
  const code = text();
  if (!isCode(key, code)) return problem(`Kies een van de keuzes bij ${fields[key]}`);
  store.setProfileAnswer(member, key, code);
  return ok();
});

/** Wrong current passwords count as failed sign-ins of the member, with the same wait. */
export const passwordreset = memberCall(async ({ store, member, body, address }) => {
  const old = optionalText(body['oldpassword'], 'Het huidige wachtwoord') ?? '';
  const first = optionalText(body['newpassword1'], 'Het nieuwe wachtwoord') ?? '';
  const second = optionalText(body['newpassword2'], 'Het herhaalde wachtwoord') ?? '';
  // The new password is judged before the current one, so a typing error in it costs no hashing
  // and does not count as a failed try.
  if (!first) return fail({ newpassword1: 'Kies een nieuw wachtwoord' });
  if (passwordTooShort(first)) return fail({ newpassword1: PASSWORD_TOO_SHORT });
  if (first !== second) return fail({ newpassword2: 'De nieuwe wachtwoorden komen niet overeen' });
  const waiting = tooManyTries(store, member.nickname, address);
  if (waiting) return fail({ oldpassword: waiting });
  if (!(await hashing(() => store.passwordMatches(member, old)))) {
    store.loginFailed(member.nickname, address);
    return fail({ oldpassword: 'Je huidige wachtwoord klopt niet' });
  }
  // Checking and setting are separate hashing jobs, and either can be refused as busy. The success
  // is noted in between, so it stands even when the second is refused.
  store.loginSucceeded(member.nickname, address);
  await hashing(() => store.setPassword(member, first, String(body['session'])));
  return ok({}, 'Je wachtwoord is gewijzigd');
});

export const deleteprofile = memberCall(({ store, member }) => {
  store.deleteMember(member);
  return ok({}, 'Je account is verwijderd');
});

/** The account's calls, one route each. */
export const accountCalls: FastifyPluginAsync<ApiContext> = async (app, context) => {
  route(app, context, 'login', login, { username: text('De nickname'), password: text('Het wachtwoord') });
  route(app, context, 'register', register, {
    nickname: text('De nickname'),
    email: text('Het e-mailadres'),
    password: text('Het wachtwoord'),
    name: text('De voornaam'),
  });
  route(app, context, 'forgetpass', forgetpass, { email: text('Het e-mailadres') });
  route(app, context, 'newdevice', newdevice, { oneSignalUserId: text('De push-id'), oneSignalPushToken: text('Het push-token') });
  // Only the key is declared: the type of value depends on which field is saved, so the handler
  // checks it. In the same way register checks leeftijd, gender and kleur itself.
  route(app, context, 'profilefield', profilefield, { key: text('Het veld') });
  route(app, context, 'passwordreset', passwordreset, {
    oldpassword: text('Het huidige wachtwoord'),
    newpassword1: text('Het nieuwe wachtwoord'),
    newpassword2: text('Het herhaalde wachtwoord'),
  });
  route(app, context, 'deleteprofile', deleteprofile);
};
