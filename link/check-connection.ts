import { deviceNetwork, type NetworkState } from './platform/network.ts';

/**
 * Online unless the connection type mentions "none". A platform that knows nothing about the network
 * counts as online: the request that follows reports its own failure if it is not.
 */
export function checkConnection(network: NetworkState = deviceNetwork): boolean {
  const type = network.connectionType();
  return type === null || !type.includes('none');
}

/** The copy of the information and referer pages, which never test the network. */
export function checkConnectionAssumingOnline(): 1 {
  return 1;
}
