/*
 * Starts one PocketBase server before the tests and provides its address, superuser login and data
 * folder to them. The handle kept in pb is what lets teardown stop the same server.
 */
import type { TestProject } from 'vitest/node';
import { builtAppDir, startPocketBase, type RunningPb } from './pbServer';

declare module 'vitest' {
  export interface ProvidedContext {
    pbUrl: string;
    pbAdminEmail: string;
    pbAdminPassword: string;
    pbDataDir: string;
  }
}

let pb: RunningPb | undefined;

export async function setup(project: TestProject) {
  // the built client (web/dist), when present, is served for the browser journeys
  pb = await startPocketBase({ publicDir: builtAppDir });
  project.provide('pbUrl', pb.url);
  project.provide('pbAdminEmail', pb.adminEmail);
  project.provide('pbAdminPassword', pb.adminPassword);
  project.provide('pbDataDir', pb.dataDir);
}

export async function teardown() {
  // pb is still undefined when the start threw.
  await pb?.stop();
}
