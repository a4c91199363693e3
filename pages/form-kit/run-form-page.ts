import type { PageHashParameters } from '../../link/page-hash.ts';
import { startPageFrame } from '../../link/page-frame.ts';
import type { RequestVariant } from '../../link/request-behaviour.ts';
import { createSendPost } from '../../link/send-post.ts';
import { findFormElements, type FormElements, type FormSelectors } from './elements.ts';
import { startFormPage, type FormPage, type FormTexts } from './form-page.ts';

export interface FormPageDefinition {
  selectors: FormSelectors;
  texts: FormTexts;
}

/** What a page adds to the kit: at least its request, built from its elements and the player. */
export type FormPageWiring = (
  elements: FormElements,
  player: PageHashParameters,
) => Pick<FormPage, 'request'> & Partial<Omit<FormPage, 'submitSelector' | 'texts' | 'uuid' | 'sendPost'>>;

/** A form page's entry: its request client, its frame, and the kit wired once the document is ready. */
export function runFormPage(page: FormPageDefinition, variant: RequestVariant, wire: FormPageWiring): void {
  const UrlPush = __ORVANTA_BUILD__.endpoint;
  const sendPost = createSendPost(variant, {
    endpoint: UrlPush,
    authorization: __ORVANTA_BUILD__.authorization,
  });

  startPageFrame((player) => {
    const elements = findFormElements(document, page.selectors);
    startFormPage(elements, {
      submitSelector: page.selectors.submit,
      texts: page.texts,
      uuid: player.uuid,
      sendPost,
      reload: () => {
        location.reload();
      },
      ...wire(elements, player),
    });
  });
}
