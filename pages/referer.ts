import { startPageFrame } from '../link/page-frame.ts';
import { referenceVariant } from '../link/request-variants.ts';
import { createSendPost } from '../link/send-post.ts';
import { findFormElements } from './form-kit/elements.ts';
import { startFormPage } from './form-kit/form-page.ts';
import { refererPage } from './form-pages.ts';

const UrlPush = __ORVANTA_BUILD__.endpoint;
const sendPost = createSendPost(referenceVariant, {
  endpoint: UrlPush,
  authorization: __ORVANTA_BUILD__.authorization,
});

startPageFrame((player) => {
  const elements = findFormElements(document, refererPage.selectors);
  startFormPage(elements, {
    submitSelector: refererPage.selectors.submit,
    texts: refererPage.texts,
    uuid: player.uuid,
    request: () => refererPage.request(elements.input.value, player),
    sendPost,
    reload: () => {
      location.reload();
    },
  });
});
