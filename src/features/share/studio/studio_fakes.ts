// Test doubles of the share studio's services, shared by its view tests.
import { ProfileMode } from '@/data/models/profile_mode';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { CardOwner } from '@/features/card';

import type { ShareSubject } from '../share_subject';

import { StudioController, type StudioServices } from './studio_controller';

export const studioOwner = (link?: string) =>
  new CardOwner({
    username: 'mira',
    displayName: 'Mira',
    avatarVersion: 0,
    ...(link === undefined ? {} : { link }),
    mode: ProfileMode.general,
    prompt: 'Ask me anything',
  });

/** Services that reach nothing outside; every cue played is pushed onto `cues`. */
export function quietServices(
  subject: ShareSubject,
  owner: CardOwner,
  cues: string[] = [],
): StudioServices {
  const cue = (name: string) => () => void cues.push(name);
  return {
    subject,
    owner,
    opened: undefined,
    fx: {
      tap: cue('tap'),
      select: cue('select'),
      toggle: (on) => void cues.push(`toggle ${String(on)}`),
      success: cue('success'),
      error: cue('error'),
      sent: cue('sent'),
      swish: cue('swish'),
    },
    analytics: { track: () => {} },
    snacks: { show: () => {}, hide: () => {} },
    preferences: () => new Promise(() => {}),
    images: {
      avatar: () => Promise.resolve(undefined),
      network: () => Promise.resolve(undefined),
      memory: () => Promise.resolve(undefined),
      blurred: () => undefined,
    },
    privatePhoto: () => Promise.reject(new Error('none')),
    loadIllustrations: () => Promise.resolve(new Map()),
    drafts: { save: () => Promise.resolve() },
    newDraftId: () => 'd1',
    exporter: {
      save: () => Promise.resolve('saved'),
      share: () => Promise.resolve('shared'),
    },
    render: () => Promise.resolve(new Uint8Array([1])),
    fonts: {} as PainterFonts,
    openCanvas: () => Promise.resolve(undefined),
    editField: () => Promise.resolve(undefined),
    pickBackdrop: () => Promise.resolve(undefined),
    shareOrigin: () => undefined,
    isCurrentRoute: () => true,
  };
}

/**
 * A studio over quiet services that records the cues it plays, in order; `services` replaces
 * any of them. It is never started, so nothing loads.
 */
export function quietStudio(
  subject: ShareSubject,
  { owner = studioOwner('https://korvex.example/mira'), ...services }: Partial<StudioServices> = {},
) {
  const cues: string[] = [];
  const studio = new StudioController({ ...quietServices(subject, owner, cues), ...services });
  return { studio, cues };
}
