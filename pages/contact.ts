import { limits } from '../link/protocol.ts';
import { contactVariant } from '../link/request-variants.ts';
import { runFormPage } from './form-kit/run-form-page.ts';
import { contactPage } from './form-pages.ts';

// A message the server would refuse is held back, so the player still has it to shorten.
runFormPage(contactPage, contactVariant, (elements, player) => ({
  maxLength: limits.messageMaxLength,
  request: () => contactPage.request(elements.input.value, player),
}));
