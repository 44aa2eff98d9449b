// Signing in, registering, the forgotten password, the device, the member's
// own fields and password, and deleting the account.
import { codedKeys, fields, isCode, textKeys } from '../catalogue';
import {
  AGE_PROBLEM,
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
} from '../envelope';
import { cleanDescription } from '../html';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../password';
import { memberRecord } from '../records';

export const login = openCall(async ({ store, body, base }) => {
  const username = optionalText(body['username'], 'De nickname')?.trim() ?? '';
  const password = optionalText(body['password'], 'Het wachtwoord') ?? '';
  if (!username) return fail(['Vul je nickname in']);
  const wait = store.loginWait(username);
  if (wait > 0) return fail([`Te veel mislukte pogingen. Probeer het over ${waitText(wait)} opnieuw.`]);
  // Counted as failed until it is known to be right, so that tries sent side
  // by side meet the wait too.
  store.loginFailed(username);
  const member = store.findByNickname(username);
  if (!(await store.passwordMatches(member, password)) || !member) return fail(['Onjuiste nickname of wachtwoord']);
  store.loginSucceeded(username);
  member.active = true;
  return ok({ user: memberRecord(base, store, member, store.openSession(member)) });
});

export const register = openCall(async ({ store, body, base }) => {
  const nickname = optionalText(body['nickname'], 'De nickname')?.trim() ?? '';
  const email = optionalText(body['email'], 'Het e-mailadres')?.trim() ?? '';
  const password = optionalText(body['password'], 'Het wachtwoord') ?? '';
  const naam = optionalText(body['name'], 'De voornaam')?.trim() ?? '';
  const leeftijd = ageOf(body['leeftijd']);
  const geslacht = binaryOf(body['gender']);
  const kleur = binaryOf(body['kleur']);

  const errors: Record<string, string> = {};
  const nicknameError = nicknameProblem(nickname, store);
  if (nicknameError) errors['nickname'] = nicknameError;
  const emailError = emailProblem(email, store);
  if (emailError) errors['email'] = emailError;
  if (!password) errors['password'] = 'Kies een wachtwoord';
  else if (passwordTooShort(password)) errors['password'] = PASSWORD_TOO_SHORT;
  if (naam.length > 60) errors['name'] = 'Je voornaam mag hoogstens 60 tekens hebben';
  if (leeftijd === undefined) errors['leeftijd'] = AGE_PROBLEM;
  if (geslacht === undefined) errors['gender'] = 'Kies Man of Vrouw';
  if (kleur === undefined) errors['kleur'] = 'Kies Gekleurde of Blanke';
  if (Object.keys(errors).length > 0) return fail(errors);

  const profile = Object.fromEntries([...codedKeys, ...textKeys].map((key) => [key, null]));
  const member = await store.createMember({
    nickname,
    email,
    password,
    naam,
    leeftijd: leeftijd!,
    geslacht: geslacht!,
    kleur: kleur!,
    profile,
  });
  member.active = true;
  return ok(
    { user: memberRecord(base, store, member, store.openSession(member)) },
    `Welkom bij Lunavel, ${nickname}! Vul nu je profiel aan.`,
  );
});

/** "12 seconden", "1 minuut", "15 minuten": rounded up. */
function waitText(ms: number): string {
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
  if (!pushUserId && !pushToken) return fail(['Geen apparaatgegevens ontvangen']);
  store.registerDevice(member, pushUserId, pushToken);
  return ok();
});

const TEXT_LIMITS: Record<string, number> = { naam: 60, plaats: 60, meerinfo: 4000 };

/** Saves one field of the member's own record. */
export const profilefield = memberCall(({ store, member, body }) => {
  const key = optionalText(body['key'], 'Het veld') ?? '';
  const value = body['value'];
  const problem = (text: string) => fail({ [key]: text });
  const text = () => {
    if (typeof value === 'string') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return refuse({ [key]: `${fields[key] ?? key} moet tekst zijn` });
  };

  switch (key) {
    case 'nickname': {
      const nickname = text();
      const error = nicknameProblem(nickname, store, member);
      if (error) return problem(error);
      member.nickname = nickname;
      return ok();
    }
    case 'email': {
      const email = text();
      const error = emailProblem(email, store, member);
      if (error) return problem(error);
      member.email = email;
      return ok();
    }
    case 'leeftijd': {
      const age = ageOf(value);
      if (age === undefined) return problem(AGE_PROBLEM);
      member.leeftijd = age;
      return ok();
    }
    case 'emailnotification': {
      if (typeof value !== 'boolean' && binaryOf(value) === undefined) return problem('Kies aan of uit');
      member.emailnotification = value === true || binaryOf(value) === 1;
      return ok();
    }
    case 'naam':
    case 'plaats':
    case 'meerinfo': {
      const entered = text();
      if (entered.length > TEXT_LIMITS[key]) return problem(`Hoogstens ${TEXT_LIMITS[key]} tekens`);
      if (key === 'naam') member.naam = entered;
      else if (key === 'plaats') member.profile['plaats'] = entered;
      else member.meerinfo = cleanDescription(entered);
      return ok();
    }
  }
  if (!codedKeys.includes(key)) return fail(['Onbekend profielveld']);
  const code = text();
  if (!isCode(key, code)) return problem(`Kies een van de keuzes bij ${fields[key]}`);
  member.profile[key] = code;
  return ok();
});

export const passwordreset = memberCall(async ({ store, member, body }) => {
  const old = optionalText(body['oldpassword'], 'Het huidige wachtwoord') ?? '';
  const first = optionalText(body['newpassword1'], 'Het nieuwe wachtwoord') ?? '';
  const second = optionalText(body['newpassword2'], 'Het herhaalde wachtwoord') ?? '';
  if (!first) return fail({ newpassword1: 'Kies een nieuw wachtwoord' });
  if (passwordTooShort(first)) return fail({ newpassword1: PASSWORD_TOO_SHORT });
  if (first !== second) return fail({ newpassword2: 'De nieuwe wachtwoorden komen niet overeen' });
  if (!(await store.passwordMatches(member, old))) return fail({ oldpassword: 'Je huidige wachtwoord klopt niet' });
  await store.setPassword(member, first, String(body['session']));
  return ok({}, 'Je wachtwoord is gewijzigd');
});

export const deleteprofile = memberCall(({ store, member }) => {
  store.deleteMember(member);
  return ok({}, 'Je account is verwijderd');
});
