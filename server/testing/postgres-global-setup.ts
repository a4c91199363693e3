// Vitest global set-up of the PostgreSQL project: one throw-away cluster for the whole run; each
// service of a test gets a fresh database in it (see service.ts).
import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres-cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the cluster's maintenance database, from which tests create their own. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster({ maxConnections: 400 });
  project.provide('postgresAdminUrl', cluster.url('postgres'));
  return () => {
    cluster.stop();
  };
}
