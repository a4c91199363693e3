import { deviceNetwork, type NetworkState } from './platform/network.ts';

/**
 * Online unless the connection type mentions "none". A platform that knows nothing about the network
 * counts as online: the request that follows reports its own failure if it is not.
 */
export function checkConnection(network: NetworkState = deviceNetwork): boolean {
  const type = network.connectionType();
  return type === null || !type.includes('none');
}

/**
 * The information and referer pages' check: online without looking, as those pages post and let
 * the request report a failure. Kept for them; none of them asks yet.
 */
export function checkConnectionAssumingOnline(): 1 {
  return 1;
}
