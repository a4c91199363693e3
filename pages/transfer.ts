import { startPageFrame } from '../link/page-frame.ts';
import { transferVariant } from '../link/request-variants.ts';
import { createSendPost } from '../link/send-post.ts';
import { findFormElements, required } from './form-kit/elements.ts';
import { startFormPage } from './form-kit/form-page.ts';
import { transferPage } from './form-pages.ts';

const UrlPush = __ORVANTA_BUILD__.endpoint;
const sendPost = createSendPost(transferVariant, {
  endpoint: UrlPush,
  authorization: __ORVANTA_BUILD__.authorization,
});

startPageFrame((player) => {
  const elements = findFormElements(document, transferPage.selectors);
  const points = required(document, transferPage.pointsInput, HTMLInputElement);
  startFormPage(elements, {
    submitSelector: transferPage.selectors.submit,
    texts: transferPage.texts,
    uuid: player.uuid,
    request: () => transferPage.request(elements.input.value, points.value, player),
    sendPost,
    reload: () => {
      location.reload();
    },
  });
});
