import type { PageHashParameters } from '../link/page-hash.ts';
import type { FieldList } from '../link/post-data.ts';
import { fields, fixedSecondField, GAME_ID, methods, modules } from '../link/protocol.ts';
import type { FormSelectors } from './form-kit/elements.ts';
import type { FormTexts } from './form-kit/form-page.ts';

type Identity = Pick<PageHashParameters, 'uuid' | 'secretKey'>;

/** The cards' classes are shared so that one style sheet draws every form page. */
const cards = {
  loginCard: '.login',
  appCard: '.app',
  rows: '.login__row',
  submit: '.login__submit',
} as const;

const noIdentity = 'This page was opened without your player details. Please open it from the game.';

export const refererPage = {
  selectors: { ...cards, input: '.login__input.name', message: '#message' } satisfies FormSelectors,
  texts: {
    placeholder: 'UUID',
    emptyIdentifier: 'Your UUID Error',
    requestError: 'Error !',
  } satisfies FormTexts,
  /** The typed code travels in `secret` and the player's own secret in `referer`. */
  request: (code: string, player: Identity): FieldList => [
    [fields.module, modules.custom],
    [fields.game, GAME_ID],
    [fields.method, methods.addReferer],
    [fields.secret, code],
    [fields.referer, player.secretKey],
    [fields.uuid, player.uuid],
  ],
};

export const namePage = {
  selectors: { ...cards, input: '.login__input.name', message: '#message' } satisfies FormSelectors,
  secondLine: '#message2',
  texts: {
    placeholder: 'Your Name',
    emptyIdentifier: noIdentity,
    requestError: 'Your name could not be signed up. Please try again.',
    // The server may have kept the name, and the game shows it once it has.
    unconfirmed:
      'The server did not confirm the sign-up. Your name may have been signed up all the same: if the game shows it, you are done.',
  } satisfies FormTexts,
  successNotice: 'Back to the game in a moment.',
  /** Contains "close": the game shuts its in-app browser as soon as it is shown there. */
  closeAddress: 'referer/close.html',
  /** The local setting that keeps the signed-up name; the game learns its name from the server. */
  nameSetting: 'orvanta.signedUpName',
  request: (name: string, player: Identity): FieldList => [
    [fields.module, modules.custom],
    [fixedSecondField.key, fixedSecondField.value],
    [fields.method, methods.signUpName],
    [fields.name, name],
    [fields.secret, player.secretKey],
    [fields.uuid, player.uuid],
  ],
};

export const contactPage = {
  selectors: { ...cards, input: '#contact-text', message: '#contact-reply' } satisfies FormSelectors,
  texts: {
    placeholder: 'Your Message',
    emptyIdentifier: noIdentity,
    requestError: 'Your message could not be sent. Please try again later.',
    // The server may have kept the message: sending it again would make a second one.
    unconfirmed:
      'The server did not confirm your message. It may have arrived all the same, so please wait a while before you send it again.',
  } satisfies FormTexts,
  request: (message: string, player: Identity): FieldList => [
    [fields.module, modules.custom],
    [fixedSecondField.key, fixedSecondField.value],
    [fields.method, methods.sendMessage],
    [fields.message, message],
    [fields.secret, player.secretKey],
    [fields.uuid, player.uuid],
  ],
};

export const transferPage = {
  selectors: { ...cards, input: '#transfer-recipient', message: '#transfer-reply' } satisfies FormSelectors,
  /** Posted as typed, without a test: the server answers for what it refuses. */
  pointsInput: '#transfer-points',
  texts: {
    placeholder: 'User Code',
    emptyIdentifier: noIdentity,
    requestError: 'The transfer could not be sent. Please try again later.',
    // The server may have moved the points: sending again would move them twice.
    unconfirmed:
      'The server did not confirm the transfer. The points may have been sent all the same, so please wait a while before you try again.',
  } satisfies FormTexts,
  request: (recipient: string, points: string, player: Identity): FieldList => [
    [fields.module, modules.custom],
    [fields.method, methods.transfer],
    [fields.recipient, recipient],
    [fields.points, points],
    [fields.secret, player.secretKey],
    [fields.uuid, player.uuid],
  ],
};
