/*
 * Posts a record request for the player that the page frame hands over and shows the reply in the
 * records list. The buttons are wired before the request, so they don't wait for its outcome.
 */
import { startPageFrame } from '../link/page-frame.ts';
import { infoSendPost } from './info/info-client.ts';
import { markActiveOnClick, showRecord } from './info/record-days.ts';
import { infoRequests } from './info/requests.ts';

const UrlPush = __ORVANTA_BUILD__.endpoint;
const sendPost = infoSendPost(UrlPush);

startPageFrame(function onPageReady(player) {
  const list = document.getElementById('records-list');
  if (!list) throw new Error('Record: the page has no #records-list');
  // Passed as a function, the lookup can also find elements added after this line.
  markActiveOnClick(document.querySelectorAll('.btn'), () =>
    document.querySelectorAll('button, .rest, .icon'),
  );
  sendPost(
    infoRequests.record(player),
    (reply) => {
      showRecord(list, document, reply);
    },
    // A failed request leaves the page as it is; the request client has logged it.
    () => undefined,
  );
});
