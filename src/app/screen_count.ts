import type { Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent, ShareCard } from '@/core/analytics/analytics_event';
import { AppScreen } from '@/core/analytics/app_screen';
import { MessageSubject } from '@/features/share/share_subject';

import type { Page } from './location_router';

/** What counting needs of the analytics client. */
export type ScreenCounter = Pick<Analytics, 'screen' | 'track'>;

/**
 * Counts the page on top as a screen view. The analytics client drops a repeat of the screen
 * it counted last; a share studio that did count also records which card it was opened for.
 */
export function countScreen(pages: readonly Page[], analytics: ScreenCounter): void {
  const top = pages[pages.length - 1];
  // The page for an unknown location matched nothing, so there is nothing to count.
  if (!top?.route) return;
  const screen = AppScreen.of(top.route.pattern);
  if (!analytics.screen(screen)) return;
  if (screen === AppScreen.shareStudio) {
    analytics.track(AnalyticsEvent.shareStudioOpened, {
      card: top.extra instanceof MessageSubject ? ShareCard.message : ShareCard.invite,
    });
  }
}
