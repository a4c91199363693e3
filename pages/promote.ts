import { localSettings } from '../link/platform/settings-store.ts';
import { bindAdToggle, bindReturnButton, promoteSettings } from './promote/controls.ts';
import { createSwipeView } from './promote/swipe-view.ts';

function onReady(): void {
  bindReturnButton(document.getElementById('_return'), {
    settings: localSettings,
    navigate: (address) => {
      location.href = address;
    },
  });
  bindAdToggle(
    document.querySelector<HTMLInputElement>('input#video-dn'),
    promoteSettings.showVideoAd,
    localSettings,
  );
  bindAdToggle(
    document.querySelector<HTMLInputElement>('input#banner-dn'),
    promoteSettings.showBannerAd,
    localSettings,
  );

  // Built last: a failure here must leave the return button working.
  try {
    const track = document.querySelector<HTMLElement>('.swipe__track');
    const pagination = document.querySelector<HTMLElement>('.swipe__dots');
    if (!track || !pagination) throw new Error('the page has no .swipe__track or .swipe__dots');
    createSwipeView({ track, pagination }, { mainDots: 1 });
  } catch (error) {
    console.error('Promotion slides: the swipe view could not be built', error);
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady, { once: true });
else onReady();
