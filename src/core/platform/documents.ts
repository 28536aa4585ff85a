/**
 * Named text files in the program's private folder ("telvorin_data").
 * Names are file names such as "tv_custom_channels.json": lower-case letters,
 * digits and "_", then ".json" or ".txt". Operations throw on failure; the
 * storage service above turns failures into neutral results.
 */
export interface DocumentStore {
  /** The text of a document, or null when it does not exist. */
  read(fileName: string): Promise<string | null>;
  /** Replaces the whole document; a reader sees the old text or the new one, never a mix. */
  write(fileName: string, text: string): Promise<void>;
  /** Removes a document; nothing happens when it does not exist. */
  remove(fileName: string): Promise<void>;
  /** Names of the documents that exist. */
  list(): Promise<string[]>;
}

const DOCUMENT_NAME = /^[a-z0-9_]{1,120}\.(json|txt)$/;

/** Refuses names that could reach outside the folder or mean something else. */
export function checkDocumentName(fileName: string): string {
  if (!DOCUMENT_NAME.test(fileName)) throw new Error(`invalid document name: ${JSON.stringify(fileName)}`);
  return fileName;
}
