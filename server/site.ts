// The built site beside the endpoints. The build writes brotli and gzip copies of the text files and
// gives every file a modification time taken from its content, so the validators below change only
// when a file's content does, not at each copy or deploy.
import { sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export interface SiteOptions {
  /** Folder of the built site. */
  root: string;
}

/** Folder of the files whose names carry a hash of their content. */
export const hashedFolder = 'assets';

export const cachePolicies = {
  // A new content gets a new name, so a copy never goes stale.
  hashed: 'public, max-age=31536000, immutable',
  // Pages, pictures, atlases and the track keep their names: revalidated at each use, so an atlas
  // map and its picture never come from two different deploys.
  fixedName: 'no-cache',
} as const;

export const site: FastifyPluginAsync<SiteOptions> = async (app, { root }) => {
  const hashedPrefix = `${root.endsWith(sep) ? root : root + sep}${hashedFolder}${sep}`;
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, path) {
      reply.header(
        'cache-control',
        path.startsWith(hashedPrefix) ? cachePolicies.hashed : cachePolicies.fixedName,
      );
    },
  });
};
