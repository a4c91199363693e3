import { localSettings } from '../link/platform/settings-store.ts';
import { bindAdToggle, bindReturnButton, promoteSettings } from './promote/controls.ts';
import { createSlides } from './promote/slides.ts';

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
    const container = document.querySelector<HTMLElement>('.swiper');
    const pagination = document.querySelector<HTMLElement>('.swiper-pagination');
    const status = document.getElementById('slide-status');
    if (!container || !pagination || !status)
      throw new Error('the page has no .swiper, .swiper-pagination or #slide-status');
    createSlides({ container, pagination, status });
  } catch (error) {
    console.error('Promotion slides: the slides could not be built', error);
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady, { once: true });
else onReady();
