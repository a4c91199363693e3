/*
 * Gathers the public login and the operations that need a player's secret into one read-only list.
 * Importing an operation is not enough: it has to be added to the array to be part of it.
 */
import { addReferer } from './add-referer.ts';
import { fetchName } from './fetch-name.ts';
import { login } from './login.ts';
import type { Operation } from './operation.ts';
import { postScore } from './post-score.ts';
import { reportReward } from './report-reward.ts';
import { sendMessage } from './send-message.ts';
import { showEvent } from './show-event.ts';
import { showRanking } from './show-ranking.ts';
import { showRecord } from './show-record.ts';
import { signUpName } from './sign-up-name.ts';
import { transfer } from './transfer.ts';

export const operations: readonly Operation[] = [
  login,
  postScore,
  reportReward,
  fetchName,
  signUpName,
  addReferer,
  sendMessage,
  transfer,
  showEvent,
  showRanking,
  showRecord,
];
