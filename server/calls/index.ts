// Every call of the service by its path (without the query).
import type { Call } from '../envelope';
import { deleteprofile, forgetpass, login, newdevice, passwordreset, profilefield, register } from './account';
import { block, getprofile, report, search, unblokuser, viewedme } from './members';
import { chatbox, conversationPage, deletemessages, geeninteresse, sendmessage, tooninteresse } from './messages';
import { imagemain, imageorder, imageremove, imagerotate, upload } from './photos';

const routes: [pattern: RegExp, call: Call][] = [
  [/^login$/, login],
  [/^register$/, register],
  [/^forgetpass$/, forgetpass],
  [/^newdevice$/, newdevice],
  [/^messages\/chatbox$/, chatbox],
  [/^messages\/user\/([^/]+)$/, conversationPage],
  [/^sendmessage\/([^/]+)\/?$/, sendmessage],
  [/^deletemessages$/, deletemessages],
  [/^geeninteresse$/, geeninteresse],
  [/^getprofile$/, getprofile],
  [/^tooninteresse\/([^/]+)\/?$/, tooninteresse],
  [/^block$/, block],
  [/^unblokuser$/, unblokuser],
  [/^report$/, report],
  [/^search$/, search],
  [/^profilefield$/, profilefield],
  [/^passwordreset$/, passwordreset],
  [/^deleteprofile$/, deleteprofile],
  [/^viewedme$/, viewedme],
  [/^imagerotate$/, imagerotate],
  [/^imageremove$/, imageremove],
  [/^imageorder$/, imageorder],
  [/^imagemain$/, imagemain],
  [/^upload$/, upload],
];

/** The call for a path, with the id the path carries (if any). */
export function findCall(path: string): { call: Call; pathId?: string } | undefined {
  for (const [pattern, call] of routes) {
    const match = pattern.exec(path);
    if (match) return { call, pathId: match[1] };
  }
  return undefined;
}
