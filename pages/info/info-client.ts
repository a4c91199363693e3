import { referenceVariant } from '../../link/request-variants.ts';
import { createSendPost } from '../../link/send-post.ts';

/** The information pages' request client; only the endpoint differs between them. */
export function infoSendPost(endpoint: string) {
  return createSendPost(referenceVariant, {
    endpoint,
    authorization: __ORVANTA_BUILD__.authorization,
  });
}
