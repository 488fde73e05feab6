/*
 * Draws a tiled map around a shared area, a network point or both. The controller holds camera and
 * size; from these the view works out which tiles are visible, loads them by URL and draws them on
 * one canvas with the area and dashed line on top. Wave and tags are ordinary views above that
 * canvas, placed with the same projection so that they stay aligned with it. Layout and gestures
 * go to the controller, and its notifications bring the new camera back for the next render, while
 * the wave runs on a shared value without rendering.
 */
import { Canvas, Group, Picture, type SkPicture } from '@shopify/react-native-skia';
import { useStore } from 'jotai/react';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { appConfig } from '@/core/config';
import { authHttpProvider, sessionManagerProvider } from '@/core/providers';
import type { MapPoints } from '@/data/models/telemetry';
import { PaintedCanvas } from '@/design/canvas/painted_canvas';
import { recordPicture } from '@/design/canvas/render_png';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

import type { MapCameraController } from './map_camera';
import {
  MapColors,
  paintArea,
  paintDashedLine,
  paintDashedRing,
  paintSharedMark,
  recordTile,
  recordWave,
  WAVE_MS,
  WAVE_STILL_VALUE,
} from './map_painters';
import { tileImagesProvider, type TileImages } from './tile_images';
import { tileLoader, type TileLoader } from './tile_loader';
import {
  TILE_SIZE,
  tilesFor,
  tileUrl,
  toScreen,
  type Camera,
  type LatLng,
  type Size,
} from './web_mercator';

const TILE_FADE_MS = 100;
/**
 * Stands in until the first layout; one shared object keeps the memos that depend on the size from
 * running again.
 */
const NO_SIZE: Size = { width: 0, height: 0 };
const WAVE_BOX = 180;

/** The place text up to its first comma: the city of "city, region, country". */
export function cityOf(place: string): string {
  // "Oslo, Viken, Norway" gives "Oslo", and text without a comma is returned whole.
  const cut = place.indexOf(',');
  return cut < 0 ? place : place.slice(0, cut);
}

/** "Network", and the city when the place is known. */
export function networkLabel(place: string | undefined): string {
  return place === undefined ? 'Network' : `Network · ${cityOf(place)}`;
}

/** The camera a map opens with: on the shared area when there is one, else the network point. */
export function initialCamera(points: MapPoints): Camera {
  // The shared area opens closer in, at zoom 14, than a lone network point at 11. With neither
  // point the map opens at latitude and longitude 0.
  const primary = primaryPoint(points);
  return {
    center: primary ? { lat: primary.lat, lng: primary.lng } : { lat: 0, lng: 0 },
    zoom: points.shared ? 14 : 11,
  };
}

/**
 * The shared point wins when both exist; the opening camera and the wave both rely on this one
 * choice.
 */
function primaryPoint(points: MapPoints): LatLng | undefined {
  return points.shared ?? points.network;
}

/**
 * A URL missing from the map is still loading. Failed and loading tiles both draw nothing, but the
 * failed entry is kept when its tile leaves the view.
 */
type TileState = { picture: SkPicture } | 'failed';

/**
 * The tiles in view that have arrived, by URL. Tiles that leave the view are let go (the shared
 * cache still holds them); a failed one stays failed for the life of the view.
 */
function useTiles(urls: readonly string[], load: TileLoader, images: TileImages) {
  const [tiles, setTiles] = useState<ReadonlyMap<string, TileState>>(new Map());
  // Holds the URLs already requested, so an effect that runs again does not start a second load
  // for a tile that is pending or shown. As a ref it changes without a render.
  const asked = useRef(new Set<string>());
  const failed = useRef(new Set<string>());
  const alive = useRef(true);
  useEffect(() => {
    // Set on every run, not just at creation, because React may run an effect's cleanup and then
    // the effect again on the same component, with its refs kept.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    const wanted = new Set(urls);
    // Forgetting a URL that left the view lets it be requested when it returns, and makes a load
    // still under way count as unwanted. Failed ones stay listed, which is what stops a retry.
    for (const url of asked.current) {
      if (!wanted.has(url) && !failed.current.has(url)) asked.current.delete(url);
    }
    setTiles((all) => {
      const gone = [...all.keys()].filter((url) => !wanted.has(url) && !failed.current.has(url));
      // Returning the same map tells React that nothing changed and avoids a render.
      if (gone.length === 0) return all;
      const next = new Map(all);
      for (const url of gone) next.delete(url);
      return next;
    });
    for (const url of urls) {
      if (asked.current.has(url)) continue;
      asked.current.add(url);
      images.get(url, load).then(
        (image) => {
          // An image can arrive after the view is gone or after its tile was panned away; it is
          // then dropped before a picture is recorded for it.
          if (!alive.current || !asked.current.has(url)) return;
          const picture = recordTile(image, TILE_SIZE);
          // Builds on the newest map, so tiles that arrive close together do not overwrite each
          // other. The copy is needed because state is compared by identity.
          setTiles((all) => new Map(all).set(url, { picture }));
        },
        () => {
          failed.current.add(url);
          if (alive.current) setTiles((all) => new Map(all).set(url, 'failed'));
        },
      );
    }
  }, [urls, load, images]);
  return tiles;
}

function useTileImages() {
  const store = useStore();
  // The initialiser reads the store once, so the view keeps the same image cache for its whole
  // life.
  return useState(() => store.get(tileImagesProvider))[0];
}

/** One tile that fades in from nothing whenever it appears. */
const FadingTile = memo(function FadingTile({
  picture,
  left,
  top,
  size,
}: {
  picture: SkPicture;
  left: number;
  top: number;
  size: number;
}) {
  // Starts at 0 on mount, so a tile that leaves and comes back fades in again, while one that only
  // moves keeps its opacity.
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = withTiming(1, {
      duration: TILE_FADE_MS,
      easing: Easing.linear,
      reduceMotion: ALWAYS,
    });
  }, [opacity]);
  // The picture is recorded at `TILE_SIZE` and scaled to the size wanted; a tile shown at twice
  // that size gets scale 2. The translation comes first in the list, so `left` and `top` are not
  // scaled.
  return (
    <Group
      transform={[{ translateX: left }, { translateY: top }, { scale: size / TILE_SIZE }]}
      opacity={opacity}
    >
      <Picture picture={picture} />
    </Group>
  );
});

export type LocationWaveProps = {
  animation: SharedValue<number>;
  color: string;
};

/** Three rings that grow out of the point and fade, a third of a cycle apart. */
export function LocationWave({ animation, color }: LocationWaveProps) {
  // The picture is recorded again for each new value of the clock and handed to the canvas as a
  // derived value, so the animation needs no React render.
  const picture = useDerivedValue(() => recordWave(WAVE_BOX, animation.value, color));
  return (
    <Canvas style={styles.waveBox}>
      <Picture picture={picture} />
    </Canvas>
  );
}

export function NetworkMark({ size }: { size: number }) {
  return (
    <PaintedCanvas
      size={{ width: size, height: size }}
      paint={(c) => paintDashedRing(c, size)}
      deps={[]}
    />
  );
}

/**
 * Kept outside the component so that the canvas receives the same size object on each render.
 */
const SHARED_MARK = { width: 14, height: 14 };

export function SharedMark() {
  return <PaintedCanvas size={SHARED_MARK} paint={(c) => paintSharedMark(c)} deps={[]} />;
}

function MapTag({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.tag, { borderColor: color }, hardShadow(2, MapColors.ink)]}>
      <Text style={styles.tagText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/** A box of `width` × `height` centred on a point of the view. */
function At({
  point,
  width,
  height,
  children,
  label,
}: {
  point: { x: number; y: number };
  width: number;
  height: number;
  children: ReactNode;
  label?: string;
}) {
  // The box is shifted by half its size: a 180 by 80 box for the point (100, 80) starts at left
  // 10, top 40. It takes no touches, so pinches and taps over a tag still reach the map.
  return (
    <View
      pointerEvents="none"
      accessibilityLabel={label}
      style={[styles.at, { left: point.x - width / 2, top: point.y - height / 2, width, height }]}
    >
      {children}
    </View>
  );
}

/**
 * The wave's clock: 0 to 1 every 2400 ms without end, or held mid-pulse under reduced motion.
 * Follows the setting when it changes.
 */
export function useWavePulse(): SharedValue<number> {
  const reduced = useReducedMotion();
  const animation = useSharedValue(0);
  useEffect(() => {
    // Stops a running loop before the still value is set; otherwise the clock could go on moving
    // under reduced motion.
    cancelAnimation(animation);
    if (reduced) {
      animation.value = WAVE_STILL_VALUE;
      return;
    }
    // The loop must start from 0. Coming from the still value, it would otherwise begin partway
    // and cover only part of the range. The repeat does not reverse, so each cycle jumps from 1
    // back to 0.
    animation.value = 0;
    animation.value = withRepeat(
      withTiming(1, { duration: WAVE_MS, easing: Easing.linear, reduceMotion: ALWAYS }),
      -1,
      false,
      undefined,
      ALWAYS,
    );
    return () => cancelAnimation(animation);
  }, [reduced, animation]);
  return animation;
}

/**
 * The caller supplies the controller; the map starts it, reports its size and feeds it gestures.
 */
export type LocationMapProps = {
  points: MapPoints;
  place?: string;
  controller: MapCameraController;
};

/** The service's tiles round the points, with the area, the line, the wave and the tags. */
export function LocationMap({ points, place, controller }: LocationMapProps) {
  const store = useStore();
  // Made once for the life of the view: the refreshes it has spent belong to this map.
  const [source] = useState(() => ({
    load: tileLoader(
      store.get(sessionManagerProvider),
      store.get(authHttpProvider),
      appConfig.serviceOrigin,
    ),
    template: appConfig.mapTiles,
  }));
  const images = useTileImages();
  // Runs once, during the first render and before the controller is read below. Later changes to
  // `points` move the marks but do not start the camera again.
  useState(() => controller.start(initialCamera(points)));
  const view = useNotifier(controller);

  const animation = useWavePulse();

  const camera = view?.camera ?? initialCamera(points);
  const size: Size = view?.size ?? NO_SIZE;
  // Empty until a layout has given both sides a length, so no tile is requested for a view without
  // a size.
  const spots = useMemo(
    () =>
      size.width > 0 && size.height > 0
        ? tilesFor(camera, size).map((s) => ({
            ...s,
            url: tileUrl(source.template, s.z, s.x, s.y),
          }))
        : [],
    [camera, size, source.template],
  );
  // Keeps the same array when only a tile has arrived, so the loading effect does not run again
  // for each one.
  const urls = useMemo(() => spots.map((s) => s.url), [spots]);
  const tiles = useTiles(urls, source.load, images);

  const { network, shared } = points;
  const screen = (p: LatLng) => toScreen(camera, size, p);
  // Recorded again only when the camera, the size or a point changes, not when tiles arrive. The
  // corners go round the area in order, south-west, north-west, north-east, south-east, so the
  // outline does not cross itself. The dashed line needs both points.
  const overlay = useMemo(
    () =>
      recordPicture(size, (c) => {
        const at = (p: LatLng) => toScreen(camera, size, p);
        if (shared) {
          paintArea(c, [
            at({ lat: shared.south, lng: shared.west }),
            at({ lat: shared.north, lng: shared.west }),
            at({ lat: shared.north, lng: shared.east }),
            at({ lat: shared.south, lng: shared.east }),
          ]);
        }
        if (shared && network) paintDashedLine(c, at(network), at(shared));
      }),
    [camera, size, shared, network],
  );

  // The callbacks run on the JS thread because they call ordinary controller methods. The scale is
  // measured from the start of the pinch, not from the last update. `onFinalize` also fires for a
  // pinch that is cancelled or never recognised, so `pinchEnded` can come without a `pinchBegan`.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart((e) => controller.pinchBegan({ x: e.focalX, y: e.focalY }))
    .onUpdate((e) => controller.pinchMoved({ x: e.focalX, y: e.focalY }, e.scale))
    .onFinalize(() => controller.pinchEnded());
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .runOnJS(true)
    .onEnd((e, done) => {
      // A double tap that was interrupted ends with `done` false and must not zoom.
      if (done) controller.zoomInAt({ x: e.x, y: e.y });
    });
  const primary = primaryPoint(points);

  return (
    // In a browser, a one-finger swipe still scrolls the page that holds the map.
    <GestureDetector gesture={Gesture.Simultaneous(pinch, doubleTap)} touchAction="pan-y">
      <View
        style={styles.map}
        onLayout={(e) =>
          controller.resize({
            width: e.nativeEvent.layout.width,
            height: e.nativeEvent.layout.height,
          })
        }
      >
        <Canvas style={StyleSheet.absoluteFill}>
          {spots.map((s) => {
            // A tile that is loading or failed leaves the background visible. Pictures are looked
            // up by URL, but the key uses `column`, so spots that share an image in different
            // columns remain separate tiles.
            const tile = tiles.get(s.url);
            if (!tile || tile === 'failed') return null;
            return (
              <FadingTile
                key={`${s.z}/${s.column}/${s.y}`}
                picture={tile.picture}
                left={s.left}
                top={s.top}
                size={s.size}
              />
            );
          })}
          <Picture picture={overlay} />
        </Canvas>
        {primary ? (
          <At point={screen(primary)} width={WAVE_BOX} height={WAVE_BOX}>
            <LocationWave
              animation={animation}
              color={shared ? MapColors.shared : MapColors.network}
            />
          </At>
        ) : null}
        {network ? (
          <At point={screen(network)} width={180} height={80} label="Network point">
            <View style={styles.tagged}>
              <MapTag label={networkLabel(place)} color={MapColors.network} />
              <View style={styles.tagGap} />
              <NetworkMark size={30} />
              <View style={styles.tagFoot} />
            </View>
          </At>
        ) : null}
        {shared ? (
          <At point={screen(shared)} width={180} height={22} label="Shared area">
            <MapTag label={`Shared · ${shared.across}`} color={MapColors.sharedBorder} />
          </At>
        ) : null}
        <View pointerEvents="none" style={styles.attribution}>
          <Text style={styles.attributionText}>© OpenStreetMap</Text>
        </View>
      </View>
    </GestureDetector>
  );
}

/**
 * The network tag's heights centre the ring on its point: 22 for the tag, 3 for the gap, 30 for
 * the ring and 25 for the foot make the 80 of its box, and the ring's middle is at 22 + 3 + 15 =
 * 40. Changing one of them shifts the ring off the point. The tag's maximum width of 170 keeps it
 * inside the 180 wide box.
 */
const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: MapColors.background, overflow: 'hidden' },
  at: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  waveBox: { width: WAVE_BOX, height: WAVE_BOX },
  tagged: { alignItems: 'center' },
  tagGap: { height: 3 },
  tagFoot: { height: 25 },
  tag: {
    height: 22,
    maxWidth: 170,
    paddingHorizontal: 8,
    borderRadius: 11,
    borderWidth: 1.5,
    backgroundColor: PaperColors.white,
    justifyContent: 'center',
  },
  tagText: { ...paperText('Figtree', 11, 600, MapColors.ink), textAlign: 'center' },
  attribution: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withOpacity(PaperColors.white, 0.85),
  },
  attributionText: paperText('Figtree', 10, 400, MapColors.ink),
});
