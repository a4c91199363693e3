import { fields, methods, modules } from '../../link/protocol.ts';
import type { QuizContext } from './context.ts';
import { adUnitIds, documentEvents } from './keys.ts';
import { adsService } from './platform/phone.ts';
import { postGameRequest } from './requests.ts';
import { isAndroid } from './rules/user-agent.ts';

/** The banner for the whole run, and a rewarded video kept ready for the menu to show. */
export function setUpAds(quiz: QuizContext): void {
  const ads = adsService();
  if (!ads) return;
  const units = isAndroid(quiz.userAgent()) ? adUnitIds.android : adUnitIds.ios;
  ads.banner.config({ adId: units.banner, autoShow: true, position: 'top', overlap: true });
  ads.banner.prepare();
  ads.banner.show();
  ads.rewardVideo.config({ adId: units.rewardVideo, autoShow: false });
  ads.rewardVideo.prepare();
  document.addEventListener(documentEvents.adReward, () => {
    reportRewardVideo(quiz);
  });
  document.addEventListener(documentEvents.adRefresh, () => {
    ads.banner.prepare();
    ads.banner.show();
    ads.rewardVideo.prepare();
  });
}

/** One reward per run: the flag drops before the report goes out, whatever its outcome. */
export function reportRewardVideo(quiz: QuizContext): void {
  const { globals } = quiz;
  globals.rewardVideoEnabled = false;
  // The reply is not read; a failure still gets its console line.
  postGameRequest(quiz, {
    name: 'Reward report',
    fields: {
      [fields.module]: modules.score,
      [fields.method]: methods.reportReward,
      [fields.secret]: globals.secretKey,
      [fields.uuid]: globals.uuid,
    },
  });
}
