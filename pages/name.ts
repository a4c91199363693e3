import { startPageFrame } from '../link/page-frame.ts';
import { localSettings } from '../link/platform/settings-store.ts';
import { limits } from '../link/protocol.ts';
import { namePageVariant } from '../link/request-variants.ts';
import { createSendPost } from '../link/send-post.ts';
import { findFormElements, required } from './form-kit/elements.ts';
import { startFormPage } from './form-kit/form-page.ts';
import { namePage } from './form-pages.ts';

const UrlPush = __ORVANTA_BUILD__.endpoint;
const sendPost = createSendPost(namePageVariant, {
  endpoint: UrlPush,
  authorization: __ORVANTA_BUILD__.authorization,
});

startPageFrame((player) => {
  const elements = findFormElements(document, namePage.selectors);
  const secondLine = required(document, namePage.secondLine, HTMLElement);
  let postedName = '';
  startFormPage(elements, {
    submitSelector: namePage.selectors.submit,
    texts: namePage.texts,
    maxLength: limits.nameMaxLength,
    uuid: player.uuid,
    request: () => {
      postedName = elements.input.value;
      return namePage.request(postedName, player);
    },
    sendPost,
    onAccepted: () => {
      localSettings.set(namePage.nameSetting, postedName);
      secondLine.textContent = namePage.successNotice;
      return true;
    },
    reload: () => {
      location.reload();
    },
    leave: () => {
      location.assign(namePage.closeAddress);
    },
  });
});
