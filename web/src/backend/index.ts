export { PbClient } from './client';
export type { ListOptions, FilePart, AuthResult } from './client';
export { AuthStore, tokenExpiry } from './authStore';
export type { SaveCallback } from './authStore';
export { PbError, isPbError } from './errors';
export { escapeFilterValue, quoted } from './filter';
export { expanded, expandedOne } from './record';
export type { RecordModel, ListResult } from './record';
