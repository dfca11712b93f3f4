// A post's printed QR poster as the officer's camera sees it: the administrator's PDF, page 1 drawn to a PNG.
import { expect, test } from '@playwright/test';

import { admin } from './accounts';
import { loginApi } from './api';

/** Page 1 of a PDF drawn to a PNG by pdf.js (its Node canvas). */
export async function firstPagePng(pdf: Buffer): Promise<Buffer> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const page = await document.getPage(1);
  const viewport = page.getViewport({ scale: 2 });
  const factory = document.canvasFactory as { create(w: number, h: number): { canvas: { toBuffer(type: string): Buffer }; context: unknown } };
  const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
  await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
  return canvas.toBuffer('image/png');
}

/** The poster PDF of one post, as the administrator downloads it. */
export async function poster(lokasiId: number): Promise<Buffer> {
  const answer = await fetch(new URL(`/api/lokasi/poster?id=${lokasiId}`, test.info().project.use.baseURL).toString(), {
    headers: { authorization: `Bearer ${(await loginApi(admin.email, admin.password)).token}` },
  });
  expect(answer.headers.get('content-type')).toBe('application/pdf');
  return Buffer.from(await answer.arrayBuffer());
}

/** The poster of one post as a picture. */
export async function posterPng(lokasiId: number): Promise<Buffer> {
  return firstPagePng(await poster(lokasiId));
}
