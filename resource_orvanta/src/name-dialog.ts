import { GAME_ID, NAME_FETCH_INFO, fields, methods } from '../../link/protocol.ts';
import type { SettingValue } from '../../link/platform/settings-store.ts';
import type { QuizContext } from './context.ts';
import { links, settingKeys } from './keys.ts';
import { openAddress } from './platform/navigation.ts';
import { postGameRequest } from './requests.ts';
import { companionPageDue, isCloseAddress, nameDialogDue, pageAddress } from './rules/page-address.ts';

function fetchName(quiz: QuizContext): void {
  const { globals } = quiz;
  // A failed fetch changes nothing: the name and the stored name keep their values.
  postGameRequest(quiz, {
    name: 'Name fetch',
    fields: {
      [fields.method]: methods.fetchName,
      [fields.info]: NAME_FETCH_INFO,
      [fields.game]: GAME_ID,
      [fields.secret]: globals.secretKey,
      [fields.uuid]: globals.uuid,
    },
    onReply: (reply) => {
      const name = (reply as { data?: unknown } | null)?.data;
      globals.userName = name;
      if (isStorable(name)) quiz.settings.set(settingKeys.userName, name);
      else console.error('Name fetch: the reply holds no name to store', reply);
    },
  });
}

function isStorable(value: unknown): value is SettingValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/**
 * Sends a player who has a secret but no name to the name page. In the in-app browser the page's
 * leave address closes it, and each time the browser reports the other event the name is fetched.
 */
export function changeNameDialog(quiz: QuizContext): void {
  const { globals } = quiz;
  if (!nameDialogDue(globals, quiz.online)) return;
  const url = pageAddress(links.namePagePrefix, globals.uuid, globals.secretKey);
  const browser = openAddress(url, links.browserTarget, links.namePageOptions);
  if (!browser) return;
  browser.addEventListener(links.nameFetchEvent, () => {
    fetchName(quiz);
  });
  browser.addEventListener(links.closeWatchEvent, (event) => {
    if (isCloseAddress(event.url)) browser.close();
  });
}

/**
 * Opens the referer page for this player. Nothing calls it yet: it is kept for a menu control that
 * sends a named player to the account pages.
 */
export function openCompanionPage(quiz: QuizContext): void {
  const { globals } = quiz;
  if (!companionPageDue(globals.secretKey, quiz.online)) return;
  openAddress(
    pageAddress(links.companionPagePrefix, globals.uuid, globals.secretKey),
    links.browserTarget,
    links.companionPageOptions,
  );
}
