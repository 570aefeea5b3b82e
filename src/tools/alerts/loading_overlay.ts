// The loading overlay as code without views reaches it: the view that draws it registers at start-up.

/** Closes the overlay it came from, and nothing else. */
export interface OverlayHandle {
  close(): void;
}

/** Opens the overlay with its caption; `onBack` hears 0 when the user closed it with back. */
export type OverlayOpener = (text: string, onBack: (value: number) => void) => OverlayHandle;

let opener: OverlayOpener | undefined;

export const LoadingOverlay = {
  register(open: OverlayOpener): void {
    opener = open;
  },

  /** Nothing opens before a view has registered. */
  open(text: string, onBack: (value: number) => void): OverlayHandle | undefined {
    return opener?.(text, onBack);
  },
};
