/**
 * Test setup: one throw-away PostgreSQL cluster for the whole unit run, so the report-store tests run against
 * both stores. Without PostgreSQL the address is empty and those tests say they skipped it.
 */
import type { TestProject } from "vitest/node";
import { startThrowawayPostgres } from "./throwaway-postgres";

declare module "vitest" {
  export interface ProvidedContext {
    /** The throw-away cluster's address; "" when PostgreSQL is not installed. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startThrowawayPostgres();
  if (!cluster) {
    console.warn("PostgreSQL is not installed: the PostgreSQL store tests are skipped");
  }
  project.provide("postgresUrl", cluster?.url ?? "");
  return async () => {
    await cluster?.stop();
  };
}
