/*
 * Starts a PostgreSQL cluster, migrates a template database in it and provides that database's
 * address to the tests; `teardown` stops the cluster through the shared `cluster`.
 */
import type { TestProject } from 'vitest/node';
import { migrate } from '../../src/db/migrate';
import { openPostgres } from '../../src/db/postgres';
import { postgresUnavailable, startPostgres, type PgCluster } from './postgres';

export const TEMPLATE_DB = 'yz_template';

let cluster: PgCluster | undefined;

/** One cluster for the whole run; its template database already has every migration. */
export async function setup(project: TestProject): Promise<void> {
  const reason = postgresUnavailable();
  if (reason) throw new Error(`PostgreSQL suites cannot run: ${reason}`);
  cluster = await startPostgres();
  const admin = await openPostgres(cluster.url());
  await admin.exec(`CREATE DATABASE ${TEMPLATE_DB}`);
  await admin.close();
  const template = await openPostgres(cluster.url(TEMPLATE_DB));
  await migrate(template);
  // PostgreSQL refuses to copy a database while other sessions are connected to it.
  await template.close();
  project.provide('postgresTemplate', cluster.url(TEMPLATE_DB));
}

export async function teardown(): Promise<void> {
  // Nothing to stop when `setup` threw before the cluster was up.
  await cluster?.stop();
}
