/** What the origin's private files hold, read byte by byte; this page opens no database. */
export interface PrivateFilesScan {
  files: number;
  bytes: number;
  /** The texts found, each with the number of files that hold it. */
  found: Record<string, number>;
}

declare global {
  interface Window {
    scanPrivateFiles(texts: readonly string[]): Promise<PrivateFilesScan>;
  }
}

type Directory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

async function* filesUnder(directory: Directory): AsyncGenerator<FileSystemFileHandle> {
  for await (const entry of directory.values()) {
    if (entry.kind === 'directory') yield* filesUnder(entry);
    else yield entry;
  }
}

// The pool's files have opaque names, and a row's text is stored as is: every byte is searched.
window.scanPrivateFiles = async (texts) => {
  const scan: PrivateFilesScan = { files: 0, bytes: 0, found: {} };
  const decoder = new TextDecoder('latin1');
  for await (const handle of filesUnder(await navigator.storage.getDirectory())) {
    const content = decoder.decode(await (await handle.getFile()).arrayBuffer());
    scan.files += 1;
    scan.bytes += content.length;
    for (const text of texts) {
      if (content.includes(text)) scan.found[text] = (scan.found[text] ?? 0) + 1;
    }
  }
  return scan;
};
