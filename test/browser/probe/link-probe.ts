// A page that carries the server link the way the real pages do, for the browser tests to drive.
import { createSendPost } from '../../../link/send-post.ts';
import { referenceVariant, quizGameVariant } from '../../../link/request-variants.ts';
import { startPageFrame } from '../../../link/page-frame.ts';
import { getConfig } from '../../../link/get-config.ts';

const settings = { endpoint: __ORVANTA_BUILD__.endpoint, authorization: __ORVANTA_BUILD__.authorization };

const probe = {
  ready: false,
  frame: startPageFrame(() => {
    probe.ready = true;
  }),
  pageSendPost: createSendPost(referenceVariant, settings),
  gameSendPost: createSendPost(quizGameVariant, settings),
  getConfig,
};

declare global {
  var linkProbe: typeof probe;
}
globalThis.linkProbe = probe;
