import { Notifier } from '@/core/notifier';

import {
  boundsOf,
  clampZoom,
  fitBounds,
  pinchCamera,
  type Bounds,
  type Camera,
  type LatLng,
  type Point,
  type Size,
} from './web_mercator';

export type MapView = { readonly camera: Camera; readonly size: Size };

const NO_SIZE: Size = { width: 0, height: 0 };

/**
 * Where the map looks and how large it is. The map sets the first camera once; the legend
 * keys and the fingers move it from there. Every move is immediate.
 */
export class MapCameraController extends Notifier<MapView | undefined> {
  private pinchStart: { camera: Camera; focal: Point } | undefined;

  constructor() {
    super(undefined);
  }

  get camera(): Camera | undefined {
    return this.state?.camera;
  }

  /** The first camera; later calls leave the present one, so a rebuild keeps it. */
  start(camera: Camera): void {
    if (this.state) return;
    this.state = { camera: { ...camera, zoom: clampZoom(camera.zoom) }, size: NO_SIZE };
  }

  resize(size: Size): void {
    const view = this.state;
    if (!view || (view.size.width === size.width && view.size.height === size.height)) return;
    this.state = { ...view, size };
  }

  moveTo(center: LatLng, zoom: number): void {
    const view = this.state;
    if (!view) return;
    this.state = { ...view, camera: { center, zoom: clampZoom(zoom) } };
  }

  fit(bounds: Bounds, padding: number, maxZoom: number): void {
    const view = this.state;
    if (!view) return;
    this.state = { ...view, camera: fitBounds(bounds, view.size, padding, maxZoom) };
  }

  fitPoints(points: readonly LatLng[], padding: number, maxZoom: number): void {
    this.fit(boundsOf(points), padding, maxZoom);
  }

  pinchBegan(focal: Point): void {
    const view = this.state;
    if (view) this.pinchStart = { camera: view.camera, focal };
  }

  pinchMoved(focal: Point, scale: number): void {
    const view = this.state;
    const start = this.pinchStart;
    if (!view || !start) return;
    this.state = {
      ...view,
      camera: pinchCamera(start.camera, view.size, start.focal, focal, scale),
    };
  }

  pinchEnded(): void {
    this.pinchStart = undefined;
  }

  /** One level closer, keeping the tapped place under the finger. */
  zoomInAt(point: Point): void {
    const view = this.state;
    if (!view) return;
    this.state = { ...view, camera: pinchCamera(view.camera, view.size, point, point, 2) };
  }
}
