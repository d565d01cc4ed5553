import { audioPlayer, setAudioPlayer } from './audioPlayerRef';
import { createFakeAudioPlayer } from './testing/fakeAudioPlayer';

test('calls go to the player put in, and back to the platform one after null', async () => {
  const fake = createFakeAudioPlayer();
  setAudioPlayer(fake);
  await audioPlayer.add({ url: 'u', _qid: 'q1' });
  expect(fake.callsOf('add')).toEqual([[{ url: 'u', _qid: 'q1' }]]);
  setAudioPlayer(null);
  // the platform player of this build is not available: set-up says so, reads answer empty
  await expect(audioPlayer.setupPlayer()).rejects.toThrow('not available');
  await expect(audioPlayer.getQueue()).resolves.toEqual([]);
  expect(fake.calls).toHaveLength(1);
});
