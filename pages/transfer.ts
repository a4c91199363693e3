/*
 * Runs the transfer form, which needs a points field besides the common input. The field is looked
 * up once, its value at each request.
 */
import { transferVariant } from '../link/request-variants.ts';
import { required } from './form-kit/elements.ts';
import { runFormPage } from './form-kit/run-form-page.ts';
import { transferPage } from './form-pages.ts';

runFormPage(transferPage, transferVariant, (elements, player) => {
  const points = required(document, transferPage.pointsInput, HTMLInputElement);
  return { request: () => transferPage.request(elements.input.value, points.value, player) };
});
