// The system clipboard (texts).

export interface Clipboard {
  writeText(text: string): Promise<void>;
}
