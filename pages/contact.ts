import { startPageFrame } from '../link/page-frame.ts';
import { contactVariant } from '../link/request-variants.ts';
import { createSendPost } from '../link/send-post.ts';
import { findFormElements } from './form-kit/elements.ts';
import { startFormPage } from './form-kit/form-page.ts';
import { contactPage } from './form-pages.ts';

const UrlPush = __ORVANTA_BUILD__.endpoint;
const sendPost = createSendPost(contactVariant, {
  endpoint: UrlPush,
  authorization: __ORVANTA_BUILD__.authorization,
});

startPageFrame((player) => {
  const elements = findFormElements(document, contactPage.selectors);
  startFormPage(elements, {
    submitSelector: contactPage.selectors.submit,
    texts: contactPage.texts,
    uuid: player.uuid,
    request: () => contactPage.request(elements.input.value, player),
    sendPost,
    reload: () => {
      location.reload();
    },
  });
});
