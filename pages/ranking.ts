/*
 * Posts a ranking request for the player that the page frame hands over and appends the reply to
 * the page's list. A failed request is only logged, so the list stays as it was.
 */
import { startPageFrame } from '../link/page-frame.ts';
import { infoSendPost } from './info/info-client.ts';
import { appendRankingRows } from './info/ranking-list.ts';
import { infoRequests } from './info/requests.ts';

const UrlPush = __ORVANTA_BUILD__.rankingEndpoint;
const sendPost = infoSendPost(UrlPush);

startPageFrame(function onPageReady(player) {
  const list = document.getElementById('leaderlist');
  if (!list) throw new Error('Ranking: the page has no #leaderlist');
  sendPost(
    infoRequests.ranking(player),
    (reply) => {
      appendRankingRows(list, reply);
    },
    (failure, statusText) => {
      console.log(failure);
      console.log(statusText);
    },
  );
});
