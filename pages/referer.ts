/*
 * Runs the referer form; the input is read when a request is built, not at setup.
 */
import { referenceVariant } from '../link/request-variants.ts';
import { runFormPage } from './form-kit/run-form-page.ts';
import { refererPage } from './form-pages.ts';

runFormPage(refererPage, referenceVariant, (elements, player) => ({
  request: () => refererPage.request(elements.input.value, player),
}));
