/**
 * A reading setting of the system or the browser: its value now (a browser answers at once, a
 * phone's system later) and its changes while the app runs.
 */
export interface ReaderSettingSource {
  read(): boolean | Promise<boolean>;
  /** Calls `onChange` with each new value; returns what stops it. */
  listen(onChange: (value: boolean) => void): () => void;
}
