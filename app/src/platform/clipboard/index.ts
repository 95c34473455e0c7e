/** The system clipboard. */
export interface ClipboardPort {
  /** The clipboard's text ("" when it holds none); rejects when the system refuses the read. */
  read(): Promise<string>
  /** Replaces the clipboard's text; rejects when the system refuses the write. */
  write(text: string): Promise<void>
}
