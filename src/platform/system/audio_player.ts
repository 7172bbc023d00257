/** Plays the app's bundled sounds (the alert chime). */
export interface AudioPlayer {
  /**
   * Plays the bundled sound at `asset` (a path under the app's root, such as
   * "assets/sound/bell_chime.wav") once; completes when playing has started. A play the
   * phone or browser refuses (no user gesture yet, a missing file) fails.
   */
  play(asset: string): Promise<void>;
}

/** What the player needs of an audio element; the real one is an `HTMLAudioElement`. */
export interface PlayableSound {
  currentTime: number;
  play(): Promise<void> | undefined;
}

/**
 * An `HTMLAudioElement` per asset, kept after the first play so the file is fetched
 * once; on the phones the bundled file is served from the app's own web root.
 */
export function htmlAudioPlayer(makeSound: (src: string) => PlayableSound = (src) => new Audio(src)): AudioPlayer {
  const sounds = new Map<string, PlayableSound>();
  return {
    async play(asset) {
      let sound = sounds.get(asset);
      if (!sound) {
        sound = makeSound(asset);
        sounds.set(asset, sound);
      }
      // A chime still ringing starts again from its beginning.
      sound.currentTime = 0;
      await sound.play();
    },
  };
}
