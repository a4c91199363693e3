import { contactVariant } from '../link/request-variants.ts';
import { runFormPage } from './form-kit/run-form-page.ts';
import { contactPage } from './form-pages.ts';

runFormPage(contactPage, contactVariant, (elements, player) => ({
  request: () => contactPage.request(elements.input.value, player),
}));
