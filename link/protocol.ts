/**
 * The words the game, the pages and the game server speak. Server and pages import them from here
 * so that a request and its handler can never disagree on a value or a field name.
 */

/** The game's identifier, sent as `game` by the login, the name fetch and the pages. */
export const GAME_ID = 'morva';

/** Paths of the two endpoints the server answers; the build settings point the pages at them. */
export const endpointPaths = {
  game: '/jgame.php',
  ranking: '/ranking/jgame.php',
} as const;

/** Form field names. */
export const fields = {
  option: 'option',
  module: 'module',
  format: 'format',
  method: 'method',
  game: 'game',
  uuid: 'uuid',
  secret: 'secret',
  /** Score post: the game's score, a whole number. */
  score: 'score',
  /** Name fetch: what is asked for. */
  info: 'info',
  /** `addReferer`: the player's own secret (the typed code travels in `secret`). */
  referer: 'referer',
  /** Name sign-up: the chosen name. */
  name: 'name',
  /** Contact message: the typed text. */
  message: 'message',
  /** Transfer: the recipient's user code. */
  recipient: 'recipient',
  /** Transfer: the whole number of prize points to move. */
  points: 'points',
} as const;

/** The three fields every request starts with. */
export const envelope = {
  [fields.option]: 'com_ajax',
  [fields.module]: 'custom',
  [fields.format]: 'json',
} as const;

/** Values of `module`. */
export const modules = {
  /** The envelope's own module: login, name fetch and every companion page but the ranking. */
  custom: 'custom',
  /** The ranking request's module, posted to the ranking endpoint. */
  ranking: 'customqelvo',
  /** Sent by the score post and the reward report. */
  score: 'customscore',
} as const;

/** Values of `method`. */
export const methods = {
  login: 'login',
  postScore: 'postScore',
  reportReward: 'reportReward',
  fetchName: 'getInfo',
  signUpName: 'signUpName',
  addReferer: 'addReferer',
  sendMessage: 'sendMessage',
  transfer: 'transferPoints',
  showEvent: 'showEvent',
  showRanking: 'showRanking',
  showRecord: 'showRecord',
} as const;

/** The name fetch's `info` value. */
export const NAME_FETCH_INFO = 'name';

/**
 * The fixed second field of the name sign-up and of the contact message: the same key and value as
 * the referer request's `game`.
 */
export const fixedSecondField = { key: fields.game, value: GAME_ID } as const;

/** Limits the server enforces (lengths in UTF-16 code units). */
export const limits = {
  /** Shorter device identifiers are guesses: no phone nor the browser stand-in makes one. */
  uuidMinLength: 10,
  uuidMaxLength: 128,
  nameMaxLength: 30,
  messageMaxLength: 2000,
  /** One point per champion of the quiz: no game can score more. */
  scoreMax: 133,
  /** Largest number of prize points one transfer may move. */
  pointsMax: 1_000_000_000,
  /**
   * Largest form body the server reads, in bytes. Percent-encoding can spend 9 bytes on one UTF-16
   * unit, so a message at its length limit in a non-Latin script must still fit with its fields.
   */
  bodyMaxBytes: 32 * 1024,
} as const;

export type ModuleValue = (typeof modules)[keyof typeof modules];
export type MethodValue = (typeof methods)[keyof typeof methods];

/** Every answer of the server. */
export interface ServerReply<D = unknown> {
  success: boolean;
  data: D;
  /** The refusal text; empty on success. */
  message: string;
}

/** Best scores of all players; a field is absent until a score has been posted (that day). */
export interface BestScores {
  bestOnline?: number;
  bestToday?: number;
}

export interface LoginData extends BestScores {
  user: { secret: string; name: string; mmo: number };
}

/** The form pages' accepted reply: `data.message` is shown. */
export interface MessageData {
  message: string;
}

export interface RankingRow {
  name: string;
  WIN: number;
}

/** Wins and losses of this month, keyed by the day of the month. */
export interface RecordData {
  win: Record<string, number>;
  lose: Record<string, number>;
}
