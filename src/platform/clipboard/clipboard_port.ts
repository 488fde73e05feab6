/** The system clipboard, for text the owner pastes elsewhere. */
export type Clipboard = {
  /** Puts `text` on the clipboard; false when the platform refused it. Never throws. */
  copyText(text: string): Promise<boolean>;
};

/** Where there is no clipboard to reach: every copy is refused. */
export const noClipboard: Clipboard = { copyText: async () => false };

/** A clipboard over the library's `setStringAsync`, whose refusals read as false. */
export function clipboardOver(setString: (text: string) => Promise<boolean>): Clipboard {
  return {
    copyText: async (text) => {
      try {
        return (await setString(text)) === true;
      } catch {
        return false;
      }
    },
  };
}
