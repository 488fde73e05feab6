import { enumeration, type MemberOf } from '@/data/enumeration';

/**
 * The nine interface sounds: `asset` is the base name of the asset file, `volume` is 0 to 1.
 * Compare members by identity.
 */
export const Sfx = enumeration(
  'Sfx',
  {
    tap: { asset: 'tap', volume: 0.5 },
    pop: { asset: 'pop', volume: 0.6 },
    send: { asset: 'send', volume: 0.7 },
    success: { asset: 'success', volume: 0.65 },
    incoming: { asset: 'incoming', volume: 0.6 },
    refresh: { asset: 'refresh', volume: 0.45 },
    softError: { asset: 'soft_error', volume: 0.55 },
    swish: { asset: 'swish', volume: 0.4 },
    back: { asset: 'back', volume: 0.5 },
  },
  {
    methods: {
      /** The asset's file name under the sounds folder. */
      get file(): string {
        return `${this.asset}.wav`;
      },
    },
  },
);
export type Sfx = MemberOf<typeof Sfx>;
