import type { SendPost } from '../../link/send-post.ts';
import type { SettingsStore } from '../../link/platform/settings-store.ts';
import type { Engine } from './engine.ts';
import type { QuizGlobals } from './globals.ts';

/** What the states share beside the engine: the globals and the services they call. */
export interface QuizContext {
  game: Engine;
  globals: QuizGlobals;
  championKeys: readonly string[];
  sendPost: SendPost;
  settings: SettingsStore;
  online: () => boolean;
  userAgent: () => string;
  /** Takes the page's loading cover away; nothing happens once it is gone. */
  removeLoadingCover: () => void;
}
