import type { TestProject } from 'vitest/node';
import pg from 'pg';
import { migrate } from '../db/migrate';
import { PostgresStore } from '../db/postgresStore';
import { startTestPostgres, TEMPLATE_DATABASE } from './postgresServer';
import type { TestPostgres } from './postgresServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set for the backend tests on PostgreSQL: the tests' server, without a database. */
    postgresUrl?: string;
  }
}

let server: TestPostgres | undefined;

/**
 * One PostgreSQL server for the whole run, with a migrated template database that every test
 * server copies (CREATE DATABASE … TEMPLATE), so that each starts on a fresh schema in moments.
 */
export async function setup(project: TestProject): Promise<void> {
  server = await startTestPostgres();
  const admin = new pg.Client({ connectionString: `${server.url}/postgres` });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  const template = PostgresStore.open(`${server.url}/${TEMPLATE_DATABASE}`, 1);
  try {
    await migrate(template);
  } finally {
    await template.close();
  }
  project.provide('postgresUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}
