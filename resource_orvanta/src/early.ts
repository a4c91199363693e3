// The game page's first script, a module of its own ahead of the game's bundle: it starts the voice
// track, the largest file and the longest to decode, while the rest of the page still arrives.
import { preloadVoiceTrack, voiceTrackDownload } from './voice-track.ts';

const track = voiceTrackDownload();
if (track !== null) preloadVoiceTrack(document.head, track);
