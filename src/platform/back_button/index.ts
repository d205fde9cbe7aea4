/**
 * The system's back: a phone's back button, or a browser's back through its history.
 * A dialog or menu holds it while open, so that back closes the topmost one first;
 * with none held, back goes to the navigator (the page closes, and from the root the
 * app is left).
 */
export interface BackButton {
  /**
   * Until released, the next back calls `close` and goes no further; the newest hold
   * closes first. Returns the release, for a dialog or menu that closed another way.
   */
  hold(close: () => void): () => void;
}
