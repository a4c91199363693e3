import { localSettings } from '../link/platform/settings-store.ts';
import { limits } from '../link/protocol.ts';
import { namePageVariant } from '../link/request-variants.ts';
import { required } from './form-kit/elements.ts';
import { runFormPage } from './form-kit/run-form-page.ts';
import { namePage } from './form-pages.ts';

runFormPage(namePage, namePageVariant, (elements, player) => {
  const secondLine = required(document, namePage.secondLine, HTMLElement);
  let postedName = '';
  return {
    maxLength: limits.nameMaxLength,
    request: () => {
      postedName = elements.input.value;
      return namePage.request(postedName, player);
    },
    onAccepted: () => {
      localSettings.set(namePage.nameSetting, postedName);
      secondLine.textContent = namePage.successNotice;
      return true;
    },
    leave: () => {
      location.assign(namePage.closeAddress);
    },
  };
});
