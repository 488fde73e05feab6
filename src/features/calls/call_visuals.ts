import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { AvatarImage } from '@/core/faces/avatar_pictures';
import { enumeration, namesOnly, type MemberOf } from '@/data/enumeration';
import { callClock, type IncomingCall } from '@/data/models/call';
import { avatarUrlFor } from '@/design/avatar_rules';

/** How the rings round a caller's face move. The member declared first ripples fastest. */
export const RippleSpeed = enumeration('RippleSpeed', namesOnly(['ringing', 'calm', 'still']));
export type RippleSpeed = MemberOf<typeof RippleSpeed>;

const FAST_RIPPLE_MS = 1800;
const SLOW_RIPPLE_MS = 3600;

/** One ripple's period; `still` stops whatever its period. */
export function ripplePeriodMs(speed: RippleSpeed): number {
  return speed === RippleSpeed.values[0] ? FAST_RIPPLE_MS : SLOW_RIPPLE_MS;
}

/** Screens under this height count as short. */
export const TALL_SCREEN = 720;

/** The caller's face diameter on a screen of this size. */
export function callFaceSize({ width, height }: { width: number; height: number }): number {
  const share = height < TALL_SCREEN ? 0.17 : 0.23;
  return Math.min(200, Math.max(100, Math.min(width / 2, height * share)));
}

/** The face diameter for the window the app is in now. */
export function useCallFaceSize(): number {
  const window = useWindowDimensions();
  return callFaceSize(window);
}

/** Only calls the owner placed carry a person, and so a photo. */
export function callPhotoOf(call: IncomingCall): AvatarImage | undefined {
  const peer = call.peer;
  if (peer === undefined) return undefined;
  const url = avatarUrlFor(peer.username, peer.avatarVersion);
  return url === undefined ? undefined : new AvatarImage(url, peer.username, peer.avatarVersion);
}

/** A duration in milliseconds as the call screens show it: 3:07, or 1:03:07 from an hour on. */
export function clockOf(ms: number): string {
  return callClock(ms / 1000);
}

const TICK_MS = 1000;

/**
 * The current time, renewed every second while `on`; when `on` turns false the last value
 * stays, so a clock built on it stops.
 */
export function useNow({ on = true }: { on?: boolean } = {}): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!on) return;
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    return () => clearInterval(timer);
  }, [on]);
  return now;
}
