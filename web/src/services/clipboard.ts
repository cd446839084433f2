// The system clipboard, behind one function so tests can replace it.

export type ClipboardWriter = (text: string) => Promise<void>;

const browserWriter: ClipboardWriter = async (text) => {
  if (!navigator.clipboard?.writeText) throw new Error('Clipboard unavailable');
  await navigator.clipboard.writeText(text);
};

let current: ClipboardWriter = browserWriter;

/** Puts `text` on the clipboard; rejects when the browser refuses. */
export function copyText(text: string): Promise<void> {
  return current(text);
}

/** Replaces the clipboard (tests); null restores the browser's. */
export function setClipboard(writer: ClipboardWriter | null): void {
  current = writer ?? browserWriter;
}
