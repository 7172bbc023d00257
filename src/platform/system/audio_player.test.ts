/*
 * Checks the audio player against a fake sound, so no real audio element is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { htmlAudioPlayer, type PlayableSound } from './audio_player';

describe('htmlAudioPlayer', () => {
  it('makes one element per asset, restarts it on each play, and passes a refusal on', async () => {
    const made: string[] = [];
    const sound: PlayableSound = { currentTime: 0, play: vi.fn(async () => {}) };
    const player = htmlAudioPlayer((src) => {
      made.push(src);
      return sound;
    });
    await player.play('assets/sound/bell_chime.wav');
    // Stands for a chime partly played; the second play must set it back to 0 while reusing the
    // same element.
    sound.currentTime = 0.4;
    await player.play('assets/sound/bell_chime.wav');
    expect(made).toEqual(['assets/sound/bell_chime.wav']);
    expect(sound.play).toHaveBeenCalledTimes(2);
    expect(sound.currentTime).toBe(0);

    // Refuses just the next call, and the player must let that rejection reach its caller.
    vi.mocked(sound.play).mockRejectedValueOnce(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    await expect(player.play('assets/sound/bell_chime.wav')).rejects.toThrow('user gesture');
  });
});
