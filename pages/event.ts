import { startPageFrame } from '../link/page-frame.ts';
import { showEventNotice } from './info/event-notice.ts';
import { infoSendPost } from './info/info-client.ts';
import { infoRequests } from './info/requests.ts';

const UrlPush = __ORVANTA_BUILD__.endpoint;
const sendPost = infoSendPost(UrlPush);

startPageFrame(function onPageReady(player) {
  sendPost(
    infoRequests.event(player),
    (reply) => {
      showEventNotice(document.querySelectorAll('.description'), reply);
    },
    // A failed request leaves the page as it is; the request client has logged it.
    () => undefined,
  );
});
