import {
  idForPath,
  InboxEntry,
  isPlainObject,
  listOf,
  MemberRecord,
  ProfileRecord,
  SearchHit,
  ServiceReply,
  ThreadMessage,
} from './records';

/**
 * Every call of the service by its path, exactly as appended to the base URL. Paths that carry
 * an id take it through `idForPath`, so an id from a reply can never change which call is made.
 */
export const calls = {
  login: 'login',
  register: 'register',
  forgetpass: 'forgetpass',
  newdevice: 'newdevice',
  inbox: 'messages/chatbox',
  conversation: (partner: unknown) => `messages/user/${idForPath(partner)}`,
  sendmessage: (to: unknown) => `sendmessage/${idForPath(to)}/?replyto=0&ajax=true`,
  deletemessages: 'deletemessages?ajax=true',
  geeninteresse: 'geeninteresse?ajax=true',
  tooninteresse: (id: unknown) => `tooninteresse/${idForPath(id)}`,
  getprofile: 'getprofile',
  search: 'search',
  block: 'block',
  unblokuser: 'unblokuser',
  report: 'report',
  profilefield: 'profilefield',
  passwordreset: 'passwordreset',
  deleteprofile: 'deleteprofile',
  viewedme: 'viewedme',
  upload: 'upload',
  imagerotate: (id: unknown) => `imagerotate?id=${idForPath(id)}`,
  imageremove: (id: unknown) => `imageremove?id=${idForPath(id)}`,
  imagemain: (id: unknown) => `imagemain?id=${idForPath(id)}`,
  /** `query`: "from=<position>&to=<position>" */
  imageorder: (query: string) => `imageorder?${query}`,
} as const;

/**
 * The payload of each reply, read by the rules every record follows: null where the reply holds
 * no such payload, lists with their non-records left out. `blocks`, `fotos` and `messagesent`
 * are handed on as they came; the member session and the screens that take them check them.
 */
export const payload = {
  user: (reply: ServiceReply): MemberRecord | null => (isPlainObject(reply['user']) ? reply['user'] : null),
  profile: (reply: ServiceReply): ProfileRecord | null => (isPlainObject(reply['profile']) ? reply['profile'] : null),
  inbox: (reply: ServiceReply): InboxEntry[] | null => (Array.isArray(reply['messages']) ? listOf(reply['messages']) : null),
  messages: (reply: ServiceReply): ThreadMessage[] => listOf(reply['messages']),
  users: (reply: ServiceReply): SearchHit[] => listOf(reply['users']),
  viewedme: (reply: ServiceReply): Record<string, unknown>[] => listOf(reply['viewedme']),
  blocks: (reply: ServiceReply): unknown => reply['blocks'],
  fotos: (reply: ServiceReply): unknown => reply['fotos'],
  messagesent: (reply: ServiceReply): unknown => reply['messagesent'],
} as const;
