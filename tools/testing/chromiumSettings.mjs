// @ts-check
// How the browser tests and the benchmark run Debian's Chromium: the same flags and the same phone.

/** Quiet on a closed network (no background fetches, no QUIC), and sound without a tap. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * A phone's GPU, emulated in software: compositing and rasterisation go through SwiftShader, as
 * they go through the GPU on a phone. In place of `--disable-gpu`.
 */
export const EMULATED_GPU_FLAGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--enable-gpu-rasterization',
];

/** A phone's viewport, density and touch. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
