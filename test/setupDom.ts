import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { File as NodeFile } from 'node:buffer';
import { afterEach } from 'vitest';

// jsdom brings its own Blob/File/FormData, which Node's fetch cannot send as
// multipart; tests of the real client need Node's own (Response is Node's here).
const NodeFormData = (await new Response(new URLSearchParams('a=b')).formData()).constructor;
const NodeBlob = (await new Response('x').blob()).constructor;
globalThis.FormData = NodeFormData as typeof FormData;
globalThis.Blob = NodeBlob as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;

afterEach(() => cleanup());

// A loaded two-core machine takes well over the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no object URLs; images shown from blobs only need a stable address.
if (!URL.createObjectURL) {
  let n = 0;
  URL.createObjectURL = () => `blob:test/${++n}`;
  URL.revokeObjectURL = () => undefined;
}

// jsdom has no pointer capture; the sheets' drag handling asks for it on every press.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!Element.prototype[name]) Element.prototype[name] = () => {};
}
if (!Element.prototype.hasPointerCapture) Element.prototype.hasPointerCapture = () => false;

// Computed styles without testing each element against every rule it cannot match.
import { filterStyleMatching } from './styleMatchFilter';
filterStyleMatching(document);
