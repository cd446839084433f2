import type { TestProject } from 'vitest/node';
import { startPocketBase, type RunningPb } from './pbServer';

declare module 'vitest' {
  export interface ProvidedContext {
    pbUrl: string;
    pbAdminEmail: string;
    pbAdminPassword: string;
  }
}

let pb: RunningPb | undefined;

export async function setup(project: TestProject) {
  pb = await startPocketBase();
  project.provide('pbUrl', pb.url);
  project.provide('pbAdminEmail', pb.adminEmail);
  project.provide('pbAdminPassword', pb.adminPassword);
}

export async function teardown() {
  await pb?.stop();
}
