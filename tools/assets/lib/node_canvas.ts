/**
 * The app's painters take the page's canvas types; @napi-rs/canvas draws the same way but types
 * its canvases, images and contexts apart. The tools cross between the two here and nowhere else.
 */
import { type Canvas, createCanvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import type { LayerFactory, PaintImage } from '../../../src/core/paint/shapes';

/** A Node canvas's 2D context as a painter takes it. */
export function paintContext(canvas: Canvas | SKRSContext2D): CanvasRenderingContext2D {
  const ctx = 'getContext' in canvas ? canvas.getContext('2d') : canvas;
  return ctx as unknown as CanvasRenderingContext2D;
}

/** A Node canvas or decoded picture as a painter draws it. */
export function paintImage(image: Canvas | Image): PaintImage {
  return image as unknown as PaintImage;
}

/** Offscreen layers on Node canvases, for painters that build pictures once per size. */
export const nodeLayer: LayerFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  return { ctx: paintContext(canvas), finish: () => paintImage(canvas) };
};
